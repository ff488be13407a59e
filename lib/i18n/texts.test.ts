/*
 * Checks text lookups on the app's one i18next instance: plural forms by count, and the rules
 * library's texts found by code, with the library's own wording as the fallback. The language is
 * state shared through that instance, so a test that needs Spanish awaits the switch before it
 * reads a text, and English is restored after each test.
 */
import { DRIVER_RELEASE_REASONS } from '@/shared';
import { i18n } from './i18n';
import { lockMessageText, releaseReasonText } from './library-texts';

afterEach(() => i18n.changeLanguage('en'));

describe('plurals', () => {
  // CLDR's plural rules put 1,000,000 in Spanish under "many" rather than the "other" of 18, hence
  // a row of its own.
  it.each([
    ['en', 1, '1 trip'],
    ['en', 18, '18 trips'],
    ['es', 1, '1 viaje'],
    ['es', 18, '18 viajes'],
    ['es', 1_000_000, '1000000 viajes'],
  ])('%s, %i trips', async (language, count, text) => {
    await i18n.changeLanguage(language);
    expect(i18n.t('earnings.trips', { count })).toBe(text);
  });
});

describe("the rules library's texts, by their code", () => {
  const lock = {
    lockReason: 'weekly_limit',
    lockMessage: 'Weekly TLC hours exceeded. Dispatch will resume Monday at 12:00 AM.',
  };

  it('keeps English as the library writes it', () => {
    expect(lockMessageText(lock)).toBe(lock.lockMessage);
    expect(releaseReasonText({ code: 'vehicle', label: 'Vehicle issue' })).toBe('Vehicle issue');
  });

  it('words them in Spanish', async () => {
    await i18n.changeLanguage('es');
    expect(lockMessageText(lock)).toMatch(/^Horas TLC semanales superadas/);
    expect(releaseReasonText({ code: 'vehicle', label: 'Vehicle issue' })).toBe(
      'Problema con el vehículo',
    );
  });

  it('falls back to the library text for a code the catalogue lacks', async () => {
    await i18n.changeLanguage('es');
    expect(lockMessageText({ lockReason: 'new_rule', lockMessage: 'Locked for a new rule' })).toBe(
      'Locked for a new rule',
    );
    expect(lockMessageText({ lockReason: null, lockMessage: null })).toBeNull();
    expect(releaseReasonText({ code: 'new_reason', label: 'New reason' })).toBe('New reason');
  });
});

it('knows every release reason of the library, in English as the library words it', () => {
  for (const reason of DRIVER_RELEASE_REASONS) {
    expect([reason.code, releaseReasonText(reason)]).toEqual([reason.code, reason.label]);
    // A missing key would still pass the comparison above, since releaseReasonText then returns
    // the very label it is compared with.
    expect(i18n.exists(`releaseReasons.${reason.code}`)).toBe(true);
  }
});
