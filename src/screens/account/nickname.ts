/** Nicknames are counted in UTF-16 code units: three letters, or one emoji and a letter. */
export const NICKNAME_MAX_UNITS = 3;

/** The field takes a change within the limit, and any change that does not make it longer. */
export function takesNicknameChange(current: string | undefined, next: string): boolean {
  return next.length <= NICKNAME_MAX_UNITS || next.length <= (current ?? '').length;
}
