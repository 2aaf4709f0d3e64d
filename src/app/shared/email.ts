/**
 * The e-mail rule of the sign-in, reset and general information forms. Case-sensitive
 * on purpose: the backend stores addresses in lower case.
 */
export const EMAIL_PATTERN = '^[a-z0-9._%+-]+@[a-z0-9.-]+.[a-z]{2,4}$';
