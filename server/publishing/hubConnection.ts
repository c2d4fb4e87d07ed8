export type HubConnection = { endpoint: string; keyName: string; key: string };

/** Reads "Endpoint=sb://…/;SharedAccessKeyName=…;SharedAccessKey=…"; undefined when a part is missing. */
export function parseConnectionString(text: string): HubConnection | undefined {
  const parts = new Map<string, string>();
  for (const part of text.split(';')) {
    const equals = part.indexOf('=');
    // The key's Base64 may end in "=", so only the first "=" divides.
    if (equals > 0) parts.set(part.slice(0, equals).trim(), part.slice(equals + 1).trim());
  }
  const endpoint = parts.get('Endpoint');
  const keyName = parts.get('SharedAccessKeyName');
  const key = parts.get('SharedAccessKey');
  if (!endpoint?.startsWith('sb://') || !keyName || !key) return undefined;
  return { endpoint, keyName, key };
}

/** "sb://localhost/" names the hub that this server emulates itself. */
export function isEmulatedHub(connection: HubConnection): boolean {
  const host = connection.endpoint.slice('sb://'.length).replace(/\/+$/, '');
  return host === 'localhost' || host.startsWith('localhost:');
}
