import { Platform } from 'react-native';

/**
 * The name of a modal's own layer. In the browser build the modal is a dialog
 * of its own around the sheet or card, and takes the same name; on a phone
 * the sheet or card inside carries it.
 */
export function webDialogName(name: string): { 'aria-label'?: string } {
  return Platform.OS === 'web' ? { 'aria-label': name } : {};
}
