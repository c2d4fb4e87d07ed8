import { USER_TOKEN_KEY } from '@/frame/session';
import { loadMainArea } from '@/navigation/loadMainArea';

function hasStoredUser(): boolean {
  try {
    return Boolean(globalThis.localStorage?.getItem(USER_TOKEN_KEY));
  } catch {
    return false;
  }
}

// A browser with a stored user will most likely show the main area: its chunk is fetched while
// the first bundle is still being evaluated, before the start-up check asks for it.
if (hasStoredUser()) loadMainArea().catch(() => undefined);
