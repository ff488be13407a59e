/*
 * Checks where the web version sends links and which ones it refuses. Contact links go to the
 * page's own location, web links to window.open; both are replaced by fakes, so nothing navigates
 * and the tests read what was recorded.
 */
import type { ContactLink, WebLink } from './links.types';
import { openLink, openWebLink } from './links.web';

let location: { href: string };

beforeEach(() => {
  // A plain object made anew for each test: setting href only stores the text, and no address
  // carries over.
  location = { href: 'http://localhost/account/settings' };
  Object.defineProperty(window, 'location', { value: location, configurable: true });
});

it.each(['tel:+12125550100', 'mailto:office@example.com?subject=Driver%20support%20request'])(
  'hands %s to the browser in the same tab',
  async (url) => {
    await openLink(url as ContactLink);
    expect(location.href).toBe(url);
  },
);

it.each(['javascript:alert(1)', 'https://example.com'])(
  'refuses %s and leaves the page alone',
  async (url) => {
    // The scheme check throws inside an async function, so the refusal arrives as a rejected
    // promise.
    await expect(openLink(url as ContactLink)).rejects.toThrow();
    expect(location.href).toBe('http://localhost/account/settings');
  },
);

describe('openWebLink', () => {
  const open = jest.fn();
  beforeEach(() => {
    open.mockReset();
    Object.defineProperty(window, 'open', { value: open, configurable: true });
  });

  it('opens an https address in a new tab that cannot reach back into the app', async () => {
    const url = 'https://www.google.com/maps/dir/?api=1&destination=40.7484,-73.9857';
    await openWebLink(url);
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    expect(location.href).toBe('http://localhost/account/settings');
  });

  // Plain "http:" is refused too, and "tel:" belongs to openLink alone.
  it.each(['javascript:alert(1)', 'http://waze.com/ul?q=x', 'tel:+12125550100'])(
    'refuses %s',
    async (url) => {
      await expect(openWebLink(url as WebLink)).rejects.toThrow();
      expect(open).not.toHaveBeenCalled();
    },
  );
});
