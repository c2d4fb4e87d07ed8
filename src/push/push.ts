import { showAlert } from '@/frame/alerts';
import { debugLog } from '@/frame/debugLog';
import { writeSubscription } from '@/frame/session';
import { GlobalConstant } from '@/frame/settings';
import { NotiServices } from '@/services/NotiServices';
import type { PushRegistration } from '@/push/hubClient';
import { hubClient } from '@/push/hubInstance';

export const SUBSCRIBE_SUCCESS = 'Subscribe Success!';
export const UNSUBSCRIBE_SUCCESS = 'Unsubscribed Success!';

// The server is told "Android" whatever the build: it is the only value the server knows.
const PLATFORM = 'Android';

/** The hub's failure as the user sees it: the first "Azure" reads "VKO". */
export function hubFailureText(description: string): string {
  return description.replace('Azure', 'VKO');
}

// Nobody waits for the server's list; its outcome only reaches the debug log.
function tellServer(request: Promise<unknown>): void {
  void request.then((outcome) => debugLog('subscription list', outcome));
}

export function pushRegistration(workNo: string | number): PushRegistration {
  return {
    connectionString: GlobalConstant.connectionString,
    hubName: GlobalConstant.hubName,
    senderID: GlobalConstant.senderID,
    tags: [String(workNo)],
  };
}

/** Registers this phone under the work number; resolves true when subscribed. */
export async function subscribePush(workNo: string | number, announce: boolean): Promise<boolean> {
  const report = await hubClient.register(pushRegistration(workNo));
  if (!report.ok) {
    showAlert(hubFailureText(report.description));
    void writeSubscription(false);
    return false;
  }
  tellServer(NotiServices.Subscribe(String(workNo), PLATFORM));
  if (announce) showAlert(SUBSCRIBE_SUCCESS);
  void writeSubscription(true);
  return true;
}

/** Ends this phone's registration; resolves true when unsubscribed. */
export async function unsubscribePush(workNo: string | number): Promise<boolean> {
  const report = await hubClient.unregister();
  if (!report.ok) {
    showAlert(hubFailureText(report.description));
    void writeSubscription(true);
    return false;
  }
  showAlert(UNSUBSCRIBE_SUCCESS);
  tellServer(NotiServices.unSubscribe(String(workNo), PLATFORM));
  void writeSubscription(false);
  return true;
}

/** At log out, after the store is cleared: nothing is waited for and nothing is stored. */
export function releasePush(workNo: string | number): void {
  void hubClient.unregister().then((report) => {
    if (!report.ok) showAlert(hubFailureText(report.description));
  });
  tellServer(NotiServices.unSubscribe(String(workNo), PLATFORM));
}
