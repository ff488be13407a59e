import { useSyncExternalStore } from 'react';

/**
 * Whether one of the driver's trips has its passenger aboard, as the last
 * list of his trips said. New offers then stay quiet (the driver is
 * driving someone), and the availability bar shows the trip instead.
 */
let aboard = false;
const listeners = new Set<() => void>();

export function setPassengerAboard(value: boolean): void {
  if (aboard === value) return;
  aboard = value;
  listeners.forEach((listener) => listener());
}

export function passengerAboard(): boolean {
  return aboard;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function usePassengerAboard(): boolean {
  return useSyncExternalStore(subscribe, passengerAboard, passengerAboard);
}
