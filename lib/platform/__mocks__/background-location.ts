export const startBackgroundPositions = jest.fn(async (_intervalMs: number) => {});

export const stopBackgroundPositions = jest.fn(async () => {});
