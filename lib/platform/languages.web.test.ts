/*
 * Checks which tags the web version reads from different navigators, replacing the global one for
 * each case and putting it back afterwards.
 */
import { phoneLanguageTags } from './languages.web';

describe("the browser's languages", () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  function browserWith(navigator: Partial<Navigator>) {
    // Must stay configurable, or the next case could not redefine the property and afterEach could
    // not restore it.
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
  }

  it.each([
    [
      'its preference list',
      { languages: ['es-US', 'en-US'], language: 'es-US' },
      ['es-US', 'en-US'],
    ],
    ['its one language without a list', { languages: [], language: 'es-MX' }, ['es-MX']],
    ['no language at all', { languages: [], language: '' }, []],
  ] as const)('reads %s', (_case, navigator, tags) => {
    browserWith(navigator as unknown as Partial<Navigator>);
    expect(phoneLanguageTags()).toEqual(tags);
  });
});
