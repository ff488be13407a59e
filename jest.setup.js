// Keep unit tests off the network: every test stubs the fetch it needs.
global.fetch = jest.fn(() => Promise.reject(new Error('fetch not stubbed in this test')));
