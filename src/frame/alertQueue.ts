export type AlertMessage = { id: number; title: string; text: string };

type Listener = (alerts: readonly AlertMessage[]) => void;

let alerts: readonly AlertMessage[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(): void {
  for (const listener of listeners) listener(alerts);
}

/** Queues an alert; alerts raised in a row are shown one after another. */
export function enqueueAlert(title: string, text: string): void {
  alerts = [...alerts, { id: nextId++, title, text }];
  publish();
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
