/** The installation's platform and, where the platform has one, its push channel. */
export type PushChannel = { platform: string; pushChannel?: string };
