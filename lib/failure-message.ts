import { currentLanguage, i18n } from './i18n/i18n';
import { DeviceError } from './platform/device-error';

/**
 * What an alert says about a failure: the failure's own message, which the
 * backend client and the device modules word for the driver, or the action's
 * fixed fallback when it carries none.
 */
export function failureMessage(error: unknown, fallback: string): string {
  // The device layer words its failures in English, sometimes in the system's
  // own words; another language gets the catalogue's text for the failure.
  if (error instanceof DeviceError && currentLanguage() !== 'en') {
    return i18n.t(`device.${error.code}`);
  }
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}
