import { enqueueAlert } from './alert-queue';
import type { AlertButton, AlertsPlatform } from './alerts.types';

export type {
  /** @internal tests read the buttons an alert was given */
  AlertButton,
} from './alerts.types';

// React Native's Alert does nothing in a browser: the dialog host draws them.
const alerts = {
  showAlert: (title: string, message?: string, buttons?: AlertButton[]) =>
    enqueueAlert(title, message, buttons),
} satisfies AlertsPlatform;

export const { showAlert }: AlertsPlatform = alerts;
