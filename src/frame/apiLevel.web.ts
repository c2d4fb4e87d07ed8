// The web build has no API level; the device library's web part would only add a user-agent parser.
/** The Android API level, or null off Android. */
export function getAndroidApiLevel(): number | null {
  return null;
}
