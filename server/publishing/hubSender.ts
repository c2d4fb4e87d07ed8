import { signatureOf } from '../handlers/notifications';
import type { HubConnection } from './hubConnection';
import { type PushMessage, type PushSender, UndeliverableError } from '../outbox';

export type HubRequest = { url: string; headers: Record<string, string>; body: string };
export type HubResponse = { status: number; body: string };
/** Carries a send to the hub; fails with `reached: false` only when nothing got there. */
export type HubTransport = (request: HubRequest) => Promise<HubResponse>;

export class HubUnreachedError extends Error {}

// Failures of the connection itself: the request never left, so trying again is safe.
const NOT_SENT = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH', 'EHOSTUNREACH']);
const SEND_TIMEOUT_MS = 30_000;

/** The real hub over HTTPS. */
export const fetchTransport: HubTransport = async ({ url, headers, body }) => {
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers,
      body,
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
  } catch (error) {
    const code = (error as { cause?: { code?: string } }).cause?.code;
    if (code && NOT_SENT.has(code)) throw new HubUnreachedError(`The hub cannot be reached: ${code}`);
    throw error;
  }
  return { status: response.status, body: await response.text().catch(() => '') };
};

const API_VERSION = '2015-01';
const SIGNATURE_LIFETIME_SECONDS = 5 * 60;
// Renewed well before it lapses, so that a send never carries a signature about to run out.
const RENEW_SIGNATURE_MS = 60_000;
// Carries the outbox's id, so that a hub which knows it drops a repeat.
export const SEND_ID_HEADER = 'x-ms-client-request-id';

/**
 * Sends one notification per message through the hub's REST send API, to the tag expression of
 * its work numbers, signed with the server's own key with send rights. A send that the hub
 * turned away for now (throttled, unavailable, not reached) is tried again; one it refused for
 * good is not; one whose outcome is unknown is tried again only when the hub drops repeats.
 */
export class HubSender implements PushSender {
  private readonly hub: string;
  private token: { authorization: string; renewAt: number } | undefined;

  constructor(
    private readonly connection: HubConnection,
    hubName: string,
    namespaceUrl: string,
    private readonly transport: HubTransport,
    private readonly dropsRepeats: boolean,
    private readonly now: () => Date,
  ) {
    this.hub = `${namespaceUrl.replace(/\/+$/, '')}/${hubName}`;
  }

  async send(message: PushMessage, id: string): Promise<void> {
    const request: HubRequest = {
      url: `${this.hub}/messages/?api-version=${API_VERSION}`,
      headers: {
        authorization: this.authorization(),
        'content-type': 'application/json;charset=utf-8',
        'servicebusnotification-format': 'fcmv1',
        'servicebusnotification-tags': message.tags.join(' || '),
        [SEND_ID_HEADER]: id,
      },
      body: JSON.stringify({ message: { notification: { title: message.title, body: message.body } } }),
    };
    let response: HubResponse;
    try {
      response = await this.transport(request);
    } catch (error) {
      if (error instanceof HubUnreachedError) throw error;
      return this.unknown(`The hub's answer was lost: ${String((error as Error)?.message ?? error)}`);
    }
    if (response.status === 200 || response.status === 201) return;
    const reason = `The hub answered ${response.status}: ${response.body.slice(0, 200)}`;
    if (response.status === 429 || response.status === 503) throw new Error(reason);
    if (response.status >= 400 && response.status < 500) throw new UndeliverableError(reason);
    return this.unknown(reason);
  }

  /** One signature serves the sends of a while: a delivery of thousands signs a few times. */
  private authorization(): string {
    const now = this.now().getTime();
    if (this.token && now < this.token.renewAt) return this.token.authorization;
    const expiry = Math.floor(now / 1000) + SIGNATURE_LIFETIME_SECONDS;
    const resource = encodeURIComponent(this.hub.toLowerCase());
    const signature = encodeURIComponent(signatureOf(resource, String(expiry), this.connection.key));
    const authorization = `SharedAccessSignature sr=${resource}&sig=${signature}&se=${expiry}&skn=${encodeURIComponent(this.connection.keyName)}`;
    this.token = { authorization, renewAt: now + RENEW_SIGNATURE_MS };
    return authorization;
  }

  private unknown(reason: string): never {
    if (this.dropsRepeats) throw new Error(reason);
    throw new UndeliverableError(`${reason}; not sent again, it may have reached the phones`);
  }
}
