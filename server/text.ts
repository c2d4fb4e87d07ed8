// Control characters other than tab, line feed and carriage return.
const CONTROL = /(?![\t\n\r])\p{Cc}/gu;

export function hasControlCharacters(text: string): boolean {
  return /\p{Cc}/u.test(text);
}

/** A text as it may be stored: control characters gone, line breaks and tabs kept. */
export function cleanText(text: string): string {
  return text.replace(CONTROL, '');
}
