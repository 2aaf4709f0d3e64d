/** Success test of the wallet replies: 202 as a number or as text. */
export function isOk(code: unknown): boolean {
  if (typeof code === 'number') return code === 202;
  if (typeof code === 'string') return code.trim() !== '' && Number(code) === 202;
  return false;
}

/** A reply's message as text; absent or odd values show nothing. */
export function messageOf(reply: { message?: unknown } | null | undefined): string {
  const message = reply?.message;
  if (typeof message === 'string') return message;
  if (typeof message === 'number') return String(message);
  return '';
}
