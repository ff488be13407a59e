import type { ContactLink } from './links.types';
import { openLink } from './links.web';

let location: { href: string };

beforeEach(() => {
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
    await expect(openLink(url as ContactLink)).rejects.toThrow();
    expect(location.href).toBe('http://localhost/account/settings');
  },
);
