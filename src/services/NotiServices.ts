/*
 * Adds an employee to a server list or removes one; both requests go to the same handler with the
 * same parameters, and only the `type` value tells them apart.
 */
import { getPlain, type Outcome } from '@/frame/requests';

const PATH = '/NotificationAPI.ashx';

/** The server's own list of subscribed employees, beside the hub. */
export const NotiServices = {
  Subscribe(workNo: string | number, platform: string): Promise<Outcome<unknown>> {
    return getPlain(PATH, [
      ['type', 'VKOSubscribe'],
      ['empno', workNo],
      ['platforms', platform],
    ]);
  },
  unSubscribe(workNo: string | number, platform: string): Promise<Outcome<unknown>> {
    return getPlain(PATH, [
      ['type', 'VKOUnsubscribe'],
      ['empno', workNo],
      ['platforms', platform],
    ]);
  },
};
