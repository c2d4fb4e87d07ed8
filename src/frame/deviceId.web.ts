import type { LoadDeviceId } from '@/frame/deviceId.types';

// Log out clears the whole key-value store, which on the web is the page's local storage,
// so the browser's identifier lives in a cookie of its own.
const COOKIE = 'czp_device_id';
const TEN_YEARS = 10 * 365 * 24 * 60 * 60;

function newId(): string {
  if (typeof crypto !== 'undefined' && 'randomUUID' in crypto) return crypto.randomUUID();
  return `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`;
}

export const loadDeviceId: LoadDeviceId = async () => {
  const found = document.cookie
    .split(';')
    .map((part) => part.trim())
    .find((part) => part.startsWith(`${COOKIE}=`));
  if (found) return decodeURIComponent(found.slice(COOKIE.length + 1));
  const id = newId();
  document.cookie = `${COOKIE}=${encodeURIComponent(id)}; max-age=${TEN_YEARS}; path=/; SameSite=Strict`;
  return id;
};
