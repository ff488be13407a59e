import { Vibration } from 'react-native';

/**
 * Buzzes in a pattern of milliseconds: wait, buzz, pause, buzz, … React
 * Native's own module covers the web too, where it calls navigator.vibrate.
 */
export function vibratePattern(pattern: number[]): void {
  Vibration.vibrate(pattern);
}
