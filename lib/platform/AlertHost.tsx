import type { AlertHostProps } from './alerts.types';

/** The phone shows alerts natively, its own OK in the phone's language; only the web build needs a host. */
export function AlertHost(_props: AlertHostProps): null {
  return null;
}
