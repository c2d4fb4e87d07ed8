import fs from 'node:fs';
import path from 'node:path';

import { STAFF_PASSWORD_MAX_LENGTH, STAFF_PASSWORD_MIN_LENGTH } from './schemas';

let common: Set<string> | undefined;

function commonPasswords(): Set<string> {
  common ??= new Set(
    fs
      .readFileSync(path.join(__dirname, 'common-passwords.txt'), 'utf8')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && !line.startsWith('#')),
  );
  return common;
}

const LEET: Record<string, string> = {
  '0': 'o',
  '1': 'i',
  '3': 'e',
  '4': 'a',
  '5': 's',
  '7': 't',
  '@': 'a',
  $: 's',
};

/** The forms a guesser tries first: as typed, the word without the digits and signs around it. */
function guessableForms(password: string): string[] {
  const lower = password.toLowerCase();
  const core = lower.replace(/^[^a-z]+|[^a-z]+$/g, '');
  return [lower, core, core.replace(/[013457@$]/g, (c) => LEET[c] ?? c), lower.replace(/[^a-z]/g, '')];
}

/** Why a staff password is refused, or undefined when it may be used. */
export function staffPasswordProblem(password: string): string | undefined {
  if (password.length < STAFF_PASSWORD_MIN_LENGTH)
    return `The password must have at least ${STAFF_PASSWORD_MIN_LENGTH} characters.`;
  if (password.length > STAFF_PASSWORD_MAX_LENGTH)
    return `The password must have at most ${STAFF_PASSWORD_MAX_LENGTH} characters.`;
  const list = commonPasswords();
  if (new Set(password).size <= 3 || guessableForms(password).some((form) => form !== '' && list.has(form)))
    return 'The password is too common. Choose one that is harder to guess.';
  return undefined;
}
