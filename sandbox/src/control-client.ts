// What every caller of the control routes sends. A page of another origin
// cannot add a header of its own without a CORS preflight, and the sandbox
// never grants one, so a web page a tester happens to open cannot drive it.

export const CONTROL_HEADER = 'x-sandbox-control';
export const CONTROL_HEADER_VALUE = '1';

export const CONTROL_HEADERS: Readonly<Record<string, string>> = {
  [CONTROL_HEADER]: CONTROL_HEADER_VALUE,
};
