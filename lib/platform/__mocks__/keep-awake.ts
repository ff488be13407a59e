/**
 * Both calls resolve at once and leave the screen alone.
 */
export const keepScreenOn = jest.fn(async (_reason: string) => {});
export const allowScreenOff = jest.fn(async (_reason: string) => {});
