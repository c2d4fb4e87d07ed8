export type AlertMessage = { id: number; title: string; text: string };

type Listener = (alerts: readonly AlertMessage[]) => void;

let alerts: readonly AlertMessage[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(): void {
  for (const listener of listeners) listener(alerts);
}

/**
 * Queues an alert; alerts raised in a row are shown one after another. While an alert with the
 * same title and text is showing or waiting, the same alert is not queued again, so a fault
 * that lasts (a reload every 10 s against a dead server) leaves one alert, not a stack of them.
 * Returns the queued alert, or undefined when it was already there.
 */
export function enqueueAlert(title: string, text: string): AlertMessage | undefined {
  if (alerts.some((alert) => alert.title === title && alert.text === text)) return undefined;
  const alert = { id: nextId++, title, text };
  alerts = [...alerts, alert];
  publish();
  return alert;
}

export function dismissAlert(id: number): void {
  alerts = alerts.filter((alert) => alert.id !== id);
  publish();
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  listener(alerts);
  return () => listeners.delete(listener);
}
