import type { StartPathPlatform } from './start-path.types';

// The phone opens at the start route and its own redirect goes on from there.
export const replaceStartPath: StartPathPlatform['replaceStartPath'] = () => {};
