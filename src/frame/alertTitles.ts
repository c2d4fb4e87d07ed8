/** The toolkit's standard title of a plain alert. */
export const PLAIN_ALERT_TITLE = 'Alert';
