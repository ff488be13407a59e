import type { AlertButton } from './alerts.types';

export type QueuedAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
};

type Listener = (current: QueuedAlert | null) => void;

// Alerts wait their turn, one dialog at a time, as on the phone.
let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function notify(): void {
  const current = queue[0] ?? null;
  listeners.forEach((listener) => listener(current));
}

/** The button of an alert given none; the host words it in the app's language. */
export const DEFAULT_BUTTON: AlertButton = Object.freeze({ text: 'OK' });

export function enqueueAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  queue = [
    ...queue,
    { id: nextId++, title, message, buttons: buttons?.length ? buttons : [DEFAULT_BUTTON] },
  ];
  notify();
}

export function currentAlert(): QueuedAlert | null {
  return queue[0] ?? null;
}

/** Closes the alert on screen, then runs the pressed button's action. */
export function pressAlertButton(id: number, button: AlertButton): void {
  if (queue[0]?.id !== id) return;
  queue = queue.slice(1);
  notify();
  button.onPress?.();
}

export function subscribeToAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
