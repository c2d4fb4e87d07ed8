import { beginStartupCheck } from '@/navigation/startupCheck';

// A start with a stored user most likely shows the main area: the start-up check and the hub's
// small chunk are under way while the first bundle is still being evaluated.
beginStartupCheck();
