/** What the hub client is handed to register this phone (the settings and one tag). */
export type PushRegistration = {
  connectionString: string;
  hubName: string;
  senderID: string;
  /** Exactly one text: the work number. */
  tags: string[];
};

/** The hub client's single report: success, or a failure with a description the user sees. */
export type HubReport = { ok: true } | { ok: false; description: string };

/** The two operations the app needs of the notification hub client. */
export interface NotificationHubClient {
  register(registration: PushRegistration): Promise<HubReport>;
  unregister(): Promise<HubReport>;
}
