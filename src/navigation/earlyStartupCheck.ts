import { beginStartupCheck } from '@/navigation/startupCheck';

// Imported by the entry before the app: a stored user's check is on the wire while the rest of
// the first bundle is still being evaluated.
beginStartupCheck();
