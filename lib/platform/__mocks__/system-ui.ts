/**
 * Records that the background was to be painted and paints nothing.
 */
export const paintSystemBackground = jest.fn();
