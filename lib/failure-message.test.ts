/*
 * Checks which words an alert shows for a failure: its own message, the fallback, or the
 * catalogue's text for a device failure when the app is not in English.
 */
import { failureMessage } from './failure-message';
import { i18n } from './i18n/i18n';
import { DeviceError } from './platform/device-error';

// The i18n instance is shared, so a test that switches to Spanish must not leave it so for the
// next.
afterEach(() => i18n.changeLanguage('en'));

describe('failureMessage', () => {
  const noDialer = new DeviceError('no-dialer', 'This phone cannot place calls');

  it("keeps the failure's own words in English, or the fallback without any", () => {
    expect(failureMessage(noDialer, 'Could not open the link')).toBe(
      'This phone cannot place calls',
    );
    expect(failureMessage(new Error('Session expired'), 'x')).toBe('Session expired');
    // An empty message counts as none, and so does a thrown null, which has no message to read.
    expect(failureMessage(new Error(''), 'Could not open the link')).toBe(
      'Could not open the link',
    );
    expect(failureMessage(null, 'Could not open the link')).toBe('Could not open the link');
  });

  it("words a device failure in the app's language by its code", async () => {
    await i18n.changeLanguage('es');
    // The code "no-dialer" picks the text `device.no-dialer`; the English message and the fallback
    // are both passed over.
    expect(failureMessage(noDialer, 'x')).toBe('Este teléfono no puede hacer llamadas');
    // Other failures arrive worded already (the backend answers in the app's language).
    expect(failureMessage(new Error('Correo o contraseña incorrectos'), 'x')).toBe(
      'Correo o contraseña incorrectos',
    );
  });
});
