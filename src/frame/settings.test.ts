/*
 * Checks which server addresses `readSettings` accepts and in what form it returns them. Each call
 * passes its own source and page origin, so the build's real values play no part.
 */
import { readSettings } from '@/frame/settings';

describe('the settings record', () => {
  it.each([
    ['https://zentavo.corvanith.example', 'https://zentavo.corvanith.example'],
    ['https://zentavo.corvanith.example/', 'https://zentavo.corvanith.example'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://127.0.0.1:5000', 'http://127.0.0.1:5000'],
  ])('takes %s as the server address', (api, expected) => {
    expect(readSettings({ EXPO_PUBLIC_API: api }, undefined).api).toBe(expected);
  });

  // One case each for plain HTTP beyond loopback, another scheme, and text that does not parse.
  it.each(['http://zentavo.corvanith.example', 'ftp://localhost', 'not an address'])('refuses %s', (api) => {
    expect(() => readSettings({ EXPO_PUBLIC_API: api }, undefined)).toThrow(/HTTPS|not a valid/);
  });

  it("uses the page's own origin when no address is set", () => {
    expect(readSettings({}, 'http://127.0.0.1:41234').api).toBe('http://127.0.0.1:41234');
  });
});
