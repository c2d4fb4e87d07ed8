/** The phone's unique identifier as device information gives it, read once per platform. */
export type LoadDeviceId = () => Promise<string>;
