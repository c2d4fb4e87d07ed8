/**
 * At least 8 characters and no line break; a digit, a lower-case and an upper-case ASCII
 * letter, and one character that is neither (a space or any non-ASCII letter counts).
 */
export const PASSWORD_PATTERN = /^(?=.*\d)(?=.*[^A-Za-z0-9])(?=.*[a-z])(?=.*[A-Z]).{8,}$/;

export function matchesPasswordPattern(text: string): boolean {
  return PASSWORD_PATTERN.test(text);
}

/** The confirm rule of every password form: equality first, then presence, then the pattern. */
export function confirmError(
  password: string,
  confirmed: string,
  texts: { mismatch: string; required: string; pattern: string },
): string {
  if (confirmed !== password) return texts.mismatch;
  if (confirmed === '') return texts.required;
  if (!matchesPasswordPattern(confirmed)) return texts.pattern;
  return '';
}

/** The first rule of a new password: presence, then the pattern. */
export function newPasswordError(password: string, texts: { required: string; pattern: string }): string {
  if (password === '') return texts.required;
  if (!matchesPasswordPattern(password)) return texts.pattern;
  return '';
}
