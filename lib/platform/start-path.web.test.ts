/*
 * Checks that replaceStartPath rewrites the address only when the page's path equals `from`,
 * keeping query and hash. Window's location and history are replaced by plain objects, so nothing
 * navigates and the recorded replaceState call is the whole result.
 */
import { replaceStartPath } from './start-path.web';

const replaceState = jest.fn();

function openAt(pathname: string, search = '', hash = '') {
  Object.defineProperty(window, 'location', {
    value: { pathname, search, hash },
    configurable: true,
  });
  Object.defineProperty(window, 'history', {
    value: { state: { key: 'first' }, replaceState },
    configurable: true,
  });
}

// The mock is shared by all cases; an earlier call would break the `not.toHaveBeenCalled` check.
beforeEach(() => replaceState.mockClear());

it.each([
  ['/', '', '', '/login'],
  ['/', '?lang=es', '#form', '/login?lang=es#form'],
])('opened at %s%s%s, the page opens at %s instead', (pathname, search, hash, address) => {
  openAt(pathname, search, hash);
  replaceStartPath('/', '/login');
  // The same history entry, so Back leaves the app as it would have.
  expect(replaceState).toHaveBeenCalledWith({ key: 'first' }, '', address);
});

it.each(['/jobs', '/login', '/signup'])('a page opened at %s keeps its address', (pathname) => {
  openAt(pathname);
  replaceStartPath('/', '/login');
  expect(replaceState).not.toHaveBeenCalled();
});
