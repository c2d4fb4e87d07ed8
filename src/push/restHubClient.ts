/*
 * Registers and removes this phone's installation at a notification hub through signed HTTP
 * requests. Both public calls first build a target, the installation's address with a fresh
 * signature, and hand it to one shared sender. Register also leaves its settings behind for a
 * later unregister. Refused, failed and timed-out requests come back as a report with a
 * description instead of an exception.
 */
import { getDeviceId } from '@/frame/device';
import { errorText } from '@/frame/errorText';
import { withinLimit } from '@/frame/requests';
import { GlobalConstant } from '@/frame/settings';
import { namespaceAddress, parseConnectionString } from '@/push/connectionString';
import type { HubReport, NotificationHubClient, PushRegistration } from '@/push/hubClient';
import { getPushChannel } from '@/push/pushChannel';
import { sharedAccessSignature } from '@/push/sharedAccessSignature';

// The version the hub's own SDKs send; fcmv1 installations came long after 2015-01.
const API_VERSION = '2020-06';
/**
 * Every request is signed anew, so a signature has to outlast only its own request.
 */
const SIGNATURE_LIFETIME_SECONDS = 5 * 60;

type Target = { url: string; authorization: string };

function failure(description: string): HubReport {
  return { ok: false, description };
}

/** The hub's reason: the Detail of its error document, else the body's first line. */
async function reasonOf(response: Response): Promise<string> {
  // A body that cannot be read counts as empty, so the status is still reported.
  const body = await response.text().catch(() => '');
  const detail = /<Detail>([\s\S]*?)<\/Detail>/.exec(body)?.[1] ?? body.split('\n')[0] ?? '';
  // Empty parts are dropped to avoid stray spaces: status 401, "Unauthorized" and the detail
  // "InvalidSignature" give "401 Unauthorized InvalidSignature".
  return [response.status, response.statusText, detail.trim()].filter(Boolean).join(' ');
}

/** The hub client over the hub's REST installation API: one installation per phone. */
export class RestHubClient implements NotificationHubClient {
  // Unregister has no arguments, so the last registration's settings are kept for it.
  private last: { connectionString: string; hubName: string } | undefined;

  /**
   * Both are functions because they are called for each request: a changed GlobalConstant.api
   * counts from the next one, and tests can shift the clock.
   */
  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly serverAddress: () => string = () => GlobalConstant.api,
  ) {}

  /**
   * Resolves undefined when the connection string cannot be parsed or the hub name is empty;
   * callers turn that into a failure report without sending anything.
   */
  private async target(connectionString: string, hubName: string): Promise<Target | undefined> {
    const connection = parseConnectionString(connectionString);
    if (!connection || !hubName) return undefined;
    // The signature is made for the hub's address, not the longer installation address that is
    // requested.
    const hub = `${namespaceAddress(connection.endpoint, this.serverAddress())}/${hubName}`;
    const installationId = await getDeviceId();
    // Whole seconds: a clock at 1700000000500 ms gives 1700000000 + 300 = 1700000300.
    const expiry = Math.floor(this.now() / 1000) + SIGNATURE_LIFETIME_SECONDS;
    return {
      url: `${hub}/installations/${encodeURIComponent(installationId)}?api-version=${API_VERSION}`,
      authorization: sharedAccessSignature(hub, connection.keyName, connection.key, expiry),
    };
  }

  async register(registration: PushRegistration): Promise<HubReport> {
    const target = await this.target(registration.connectionString, registration.hubName);
    if (!target)
      return failure('Azure Notification Hub registration failed: the hub settings are not valid.');
    // Kept before the channel and the hub are asked, so an unregister after a failed registration
    // still addresses the same hub.
    this.last = { connectionString: registration.connectionString, hubName: registration.hubName };
    let channel;
    try {
      channel = await getPushChannel();
    } catch (error) {
      // A refused notification permission arrives here as an exception and becomes a report like
      // any other failure.
      return failure(`Azure Notification Hub registration failed: ${errorText(error)}`);
    }
    // Without a channel, as in the web build, the pushChannel field is left out altogether.
    const installation = {
      installationId: await getDeviceId(),
      platform: channel.platform,
      ...(channel.pushChannel ? { pushChannel: channel.pushChannel } : {}),
      tags: registration.tags,
    };
    return this.send(target, 'PUT', 'registration', JSON.stringify(installation));
  }

  async unregister(): Promise<HubReport> {
    // Nothing is remembered after a restart of the app, so the configured hub is used then.
    const settings = this.last ?? {
      connectionString: GlobalConstant.connectionString,
      hubName: GlobalConstant.hubName,
    };
    const target = await this.target(settings.connectionString, settings.hubName);
    if (!target)
      return failure('Azure Notification Hub unregistration failed: the hub settings are not valid.');
    return this.send(target, 'DELETE', 'unregistration');
  }

  /**
   * The word in what goes only into the failure texts; the method alone decides what the hub does.
   */
  private async send(
    target: Target,
    method: 'PUT' | 'DELETE',
    what: string,
    body?: string,
  ): Promise<HubReport> {
    try {
      // The hub is a server like the app's own: it gets the same time to answer.
      return await withinLimit(GlobalConstant.requestTimeoutSeconds, async (signal) => {
        const response = await fetch(target.url, {
          method,
          headers: {
            Authorization: target.authorization,
            ...(body ? { 'Content-Type': 'application/json' } : {}),
          },
          body,
          signal,
        });
        // A phone that is not registered is as good as unregistered.
        if (response.ok || (method === 'DELETE' && response.status === 404)) return { ok: true };
        return failure(`Azure Notification Hub ${what} failed: ${await reasonOf(response)}`);
      });
    } catch (error) {
      // Reached when no usable answer came: a network error or the time limit, not a refusal by
      // the hub.
      return failure(`Azure Notification Hub could not be reached for the ${what}: ${errorText(error)}`);
    }
  }
}
