/**
 * Reports one phone language, US English, unless a test overrides it.
 */
export const phoneLanguageTags = jest.fn(() => ['en-US']);
