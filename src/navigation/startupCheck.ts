import { readUser, type UserRecord, workNoOf } from '@/frame/session';
import { storedUserNow } from '@/frame/storedUserNow';
import { loadHubPreview, loadMainArea } from '@/navigation/chunks';
import { AuthServices, readSessionCode } from '@/services/AuthServices';

/**
 * What the start-up check found: nobody stored, or the stored user and the server's answer code
 * (`null` when the server could not be asked or gave no code).
 */
export type StartupCheck = { user: undefined } | { user: UserRecord; code: string | undefined | null };

/** A check that lets the user into the main area: any answer but a refusal to verify or "N". */
export const passes = (check: StartupCheck): boolean =>
  check.user !== undefined && check.code !== null && check.code !== 'N';

async function runCheck({ fetchMainArea }: { fetchMainArea: boolean }): Promise<StartupCheck> {
  const user = await readUser();
  if (!user) return { user: undefined };
  // Most checks pass: the main area's code arrives while the server answers.
  if (fetchMainArea) loadMainArea().catch(() => undefined);
  const outcome = await AuthServices.checkSession(workNoOf(user));
  return { user, code: outcome.ok ? readSessionCode(outcome.value) : null };
}

let early: Promise<StartupCheck> | undefined;
let earlyAnswer: StartupCheck | undefined;

/**
 * Starts the check as the first bundle runs, where the stored user can be read at once, so that
 * the server answers while the first frame is being made. Only the hub's small chunk comes
 * meanwhile: the first frame draws it as soon as the check lets the user in, and the rest of the
 * app, whose code takes a while to run, is fetched once that frame is painted.
 */
export function beginStartupCheck(): void {
  if (!storedUserNow()) return;
  early = runCheck({ fetchMainArea: false });
  early.then(
    (answer) => (earlyAnswer = answer),
    () => undefined,
  );
  loadHubPreview().catch(() => undefined);
}

/** Resolves to whether a check begun early has let the stored user in. */
export async function earlyCheckPassed(): Promise<boolean> {
  const answer = await early?.catch(() => undefined);
  return answer !== undefined && passes(answer);
}

/**
 * Resolves once a check begun early has answered and, when it passed, the main area's code is
 * here (or could not be fetched): the start can then be drawn in one go.
 */
export async function earlyCheckSettled(): Promise<void> {
  if (await earlyCheckPassed()) await loadMainArea().catch(() => undefined);
}

/** The check for the start-up screen: the one begun early, once, else a fresh one. */
export function startupCheck(): Promise<StartupCheck> {
  const begun = early;
  early = undefined;
  earlyAnswer = undefined;
  return begun ?? runCheck({ fetchMainArea: true });
}

/** The area that the first screen belongs to, decided without waiting where the store allows. */
export function firstArea(): 'Auth' | 'App' | 'AuthLoading' {
  if (startsSignedOut()) return 'Auth';
  if (earlyAnswer && passes(earlyAnswer)) {
    // Used up: a later start-up check asks the server again.
    early = undefined;
    earlyAnswer = undefined;
    return 'App';
  }
  return 'AuthLoading';
}

/** True when the first screen can be the welcome screen straight away: nobody is stored. */
export const startsSignedOut = (): boolean => storedUserNow() === undefined;
