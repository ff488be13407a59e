import { Alert } from 'react-native';

import type { AlertButton, AlertsPlatform } from './alerts.types';

export type {
  /** @internal tests read the buttons an alert was given */
  AlertButton,
} from './alerts.types';

const alerts = {
  showAlert: (title: string, message?: string, buttons?: AlertButton[]) =>
    Alert.alert(title, message, buttons),
} satisfies AlertsPlatform;

export const { showAlert }: AlertsPlatform = alerts;
