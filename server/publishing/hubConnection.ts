// The same reading of a connection string as the phones' hub client makes.
import { type HubConnection, parseConnectionString } from '../../src/push/connectionString';

export { type HubConnection, parseConnectionString };

/** "sb://localhost/" names the hub that this server emulates itself. */
export function isEmulatedHub(connection: HubConnection): boolean {
  const host = connection.endpoint.slice('sb://'.length).replace(/\/+$/, '');
  return host === 'localhost' || host.startsWith('localhost:');
}
