import type { HandlerFamily } from '../family';
import { announcementsFamily } from './announcements';
import { authFamily } from './auth';
import { clinicFamily } from './clinic';
import { conversationsFamily } from './conversations';
import { einfoFamily } from './einfo';
import { employeesFamily } from './employees';
import { entitlementFamily } from './entitlement';
import { eventsFamily } from './events';
import { feedbackFamily } from './feedback';
import { notificationsFamily } from './notifications';

/** Every family, employees first: the others refer to its table. */
export const families: readonly HandlerFamily[] = [
  employeesFamily,
  authFamily,
  notificationsFamily,
  announcementsFamily,
  conversationsFamily,
  feedbackFamily,
  einfoFamily,
  eventsFamily,
  entitlementFamily,
  clinicFamily,
];
