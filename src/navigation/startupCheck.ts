import { readUser, type UserRecord, workNoOf } from '@/frame/session';
import { storedUserNow } from '@/frame/storedUserNow';
import { preloadRoute } from '@/navigation/preload';
import { AuthServices, readSessionCode } from '@/services/AuthServices';

/**
 * What the start-up check found: nobody stored, or the stored user and the server's answer code
 * (`null` when the server could not be asked or gave no code).
 */
export type StartupCheck = { user: undefined } | { user: UserRecord; code: string | undefined | null };

/** A check that lets the user into the main area: any answer but a refusal to verify or "N". */
export const passes = (check: StartupCheck): boolean =>
  check.user !== undefined && check.code !== null && check.code !== 'N';

async function askServer(user: UserRecord): Promise<StartupCheck> {
  const asked = AuthServices.checkSession(workNoOf(user));
  // Most checks pass: the hub's code arrives while the server answers, so that the hub is drawn
  // in one go once it has.
  const hub = preloadRoute('category');
  const outcome = await asked;
  const check = { user, code: outcome.ok ? readSessionCode(outcome.value) : null };
  if (passes(check)) await hub;
  return check;
}

function runCheck(): Promise<StartupCheck> {
  // Read at once where the store allows, so that the request leaves before anything else runs.
  const now = storedUserNow();
  if (now) return askServer(now);
  return readUser().then((user) => (user ? askServer(user) : { user: undefined }));
}

let early: Promise<StartupCheck> | undefined;
let earlyAnswer: StartupCheck | undefined;

/** Starts the check for a stored user as the page's first work, before the app's code has run. */
export function beginStartupCheck(): void {
  if (!storedUserNow()) return;
  early = runCheck();
  early.then(
    (answer) => (earlyAnswer = answer),
    () => undefined,
  );
}

/** The check for the start-up screen: the one begun early, once, else a fresh one. */
export function startupCheck(): Promise<StartupCheck> {
  const begun = early;
  early = undefined;
  earlyAnswer = undefined;
  return begun ?? runCheck();
}

/** The area that the first screen belongs to, decided without waiting where the store allows. */
export function firstArea(): 'Auth' | 'App' | 'AuthLoading' {
  if (storedUserNow() === undefined) return 'Auth';
  if (earlyAnswer && passes(earlyAnswer)) {
    // Used up: a later start-up check asks the server again.
    early = undefined;
    earlyAnswer = undefined;
    return 'App';
  }
  return 'AuthLoading';
}
