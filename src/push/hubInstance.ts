import type { NotificationHubClient } from '@/push/hubClient';
import { RestHubClient } from '@/push/restHubClient';

/** The hub client of this build. */
export const hubClient: NotificationHubClient = new RestHubClient();
