/**
 * The addresses the links module hands on, checked on both platforms: on the
 * web a "javascript:" address would run as the page, and on a phone it could
 * start any app that claims the scheme.
 */
const CONTACT_SCHEME = /^(tel|mailto):/i;
const WEB_SCHEME = /^https:\/\//i;

export function assertContactLink(url: string): void {
  if (!CONTACT_SCHEME.test(url)) throw new Error('Only phone and e-mail links can be opened');
}

export function assertWebLink(url: string): void {
  if (!WEB_SCHEME.test(url)) throw new Error('Only https links can be opened');
}
