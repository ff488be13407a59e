// Keep unit tests off the network: every test stubs the fetch it needs.
global.fetch = jest.fn(() => Promise.reject(new Error('fetch not stubbed in this test')));

// The English texts past sign-in, as the app has them once its deferred parts
// have loaded (lib/i18n/sign-in-texts.test.ts checks the start without them).
require('./lib/i18n/signed-in-texts');
