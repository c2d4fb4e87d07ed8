import { Platform } from 'react-native';

export type Settings = {
  /** The server base address: an origin without a trailing "/". */
  api: string;
  senderID: string;
  connectionString: string;
  hubName: string;
  /** The two public web sites of the E-Info menu. */
  ostrellSite: string;
  corvanithSite: string;
  /** How long a GET may take, answer body included, before it fails. */
  requestTimeoutSeconds: number;
  /** The same for a picture upload, which may carry megabytes over a slow line. */
  uploadTimeoutSeconds: number;
};

export type SettingsSource = Record<string, string | undefined>;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export class SettingsError extends Error {}

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** Checks the base address: HTTPS, or plain HTTP on a loopback host only. */
export function checkApi(api: string): string {
  let url: URL;
  try {
    url = new URL(api);
  } catch {
    throw new SettingsError(`The server address "${api}" is not a valid address.`);
  }
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return url.origin;
  throw new SettingsError(
    `The server address "${api}" must use HTTPS; plain HTTP is allowed only for this machine (localhost).`,
  );
}

/**
 * Builds the settings from build-time values. A web build without an address talks to the
 * origin that served it, so one export works wherever the reference server serves it.
 */
export function readSettings(source: SettingsSource, pageOrigin: string | undefined): Settings {
  const configured = (source.EXPO_PUBLIC_API ?? '').trim();
  let api: string;
  if (configured) api = checkApi(configured);
  else if (pageOrigin) api = checkApi(pageOrigin);
  else throw new SettingsError('No server address is configured (EXPO_PUBLIC_API).');
  return {
    api,
    senderID: source.EXPO_PUBLIC_SENDER_ID ?? '',
    connectionString: source.EXPO_PUBLIC_HUB_CONNECTION_STRING ?? '',
    hubName: source.EXPO_PUBLIC_HUB_NAME ?? '',
    ostrellSite: source.EXPO_PUBLIC_OSTRELL_SITE ?? '',
    corvanithSite: source.EXPO_PUBLIC_CORVANITH_SITE ?? '',
    requestTimeoutSeconds: 60,
    uploadTimeoutSeconds: 300,
  };
}

// Expo inlines EXPO_PUBLIC_* only where they are written out in full, so each is named here.
const buildTimeValues: SettingsSource = {
  EXPO_PUBLIC_API: process.env.EXPO_PUBLIC_API,
  EXPO_PUBLIC_SENDER_ID: process.env.EXPO_PUBLIC_SENDER_ID,
  EXPO_PUBLIC_HUB_CONNECTION_STRING: process.env.EXPO_PUBLIC_HUB_CONNECTION_STRING,
  EXPO_PUBLIC_HUB_NAME: process.env.EXPO_PUBLIC_HUB_NAME,
  EXPO_PUBLIC_OSTRELL_SITE: process.env.EXPO_PUBLIC_OSTRELL_SITE,
  EXPO_PUBLIC_CORVANITH_SITE: process.env.EXPO_PUBLIC_CORVANITH_SITE,
};

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location.origin;
}

let settingsProblem: string | null = null;

function loadSettings(): Settings {
  try {
    return readSettings(buildTimeValues, pageOrigin());
  } catch (error) {
    settingsProblem = error instanceof Error ? error.message : String(error);
    return readSettings({ ...buildTimeValues, EXPO_PUBLIC_API: 'http://localhost' }, undefined);
  }
}

/** The settings record, fixed for the life of the application. */
export const GlobalConstant: Settings = loadSettings();

/** Why the configured settings were refused, or null; the root shows it instead of the app. */
export function getSettingsProblem(): string | null {
  return settingsProblem;
}
