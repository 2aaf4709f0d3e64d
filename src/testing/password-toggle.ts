/**
 * How long a test waits for Ionic's components to draw a change. They draw in frames of their
 * own, which a machine busy with other test files can hold back well past a second; a test
 * that waits so gets DRAWING_TEST_MS in all.
 */
export const UNTIL_DRAWN = { timeout: 4_000, interval: 20 };
export const DRAWING_TEST_MS = 20_000;

/** The buttons inside each Ionic password toggle under `root`, as drawn now. */
export function eyeButtonsNow(root: HTMLElement): (HTMLButtonElement | null)[] {
  return Array.from(root.querySelectorAll('ion-input-password-toggle')).map(
    (toggle) =>
      toggle.shadowRoot?.querySelector('ion-button')?.shadowRoot?.querySelector('button') ?? null,
  );
}

/** The same, once the components drew them. */
export async function eyeButtons(root: HTMLElement): Promise<HTMLButtonElement[]> {
  await vi.waitFor(() => {
    const buttons = eyeButtonsNow(root);
    expect(buttons.length).toBeGreaterThan(0);
    expect(buttons).not.toContain(null);
  }, UNTIL_DRAWN);
  return eyeButtonsNow(root) as HTMLButtonElement[];
}
