/*
 * Checks which origins are derived from the build's settings, from none at all to a server and a
 * hub elsewhere.
 */
import { appConnectOrigins } from './securityHeaders';

describe('the origins that the web build talks to', () => {
  const hub = (endpoint: string) =>
    `Endpoint=${endpoint};SharedAccessKeyName=DefaultListenSharedAccessSignature;SharedAccessKey=a2V5=`;

  it.each([
    ['nothing configured: its own origin only', {}, []],
    [
      'the development settings',
      { EXPO_PUBLIC_API: '', EXPO_PUBLIC_HUB_CONNECTION_STRING: hub('sb://localhost/') },
      [],
    ],
    [
      'a server and a hub elsewhere',
      {
        EXPO_PUBLIC_API: ' https://api.corvanith.example/base/ ',
        EXPO_PUBLIC_HUB_CONNECTION_STRING: hub('sb://corvanith-ns.servicebus.example/'),
      },
      ['https://api.corvanith.example', 'https://corvanith-ns.servicebus.example'],
    ],
    ['an address that is no address', { EXPO_PUBLIC_API: 'not an address' }, []],
    [
      'a hub with a port',
      { EXPO_PUBLIC_HUB_CONNECTION_STRING: hub('sb://hub.example:8443/') },
      ['https://hub.example:8443'],
    ],
  ])('%s', (_case, env, origins) => {
    expect(appConnectOrigins(env)).toEqual(origins);
  });
});
