// What the app and config/react-query-in-use.js take from TanStack Query's
// core, in place of its entry, which re-exports every observer and helper:
// the parallel and infinite observers, hydration and streamed
// queries stay out of the bundles. Metro resolves "@tanstack/query-core" here
// (config/stand-ins.js); a name missing here is missing in the bundles, so
// config/stand-ins.test.ts checks every name the kept files import.
export { environmentManager } from '../node_modules/@tanstack/query-core/build/modern/environmentManager.js';
export { focusManager } from '../node_modules/@tanstack/query-core/build/modern/focusManager.js';
export { notifyManager } from '../node_modules/@tanstack/query-core/build/modern/notifyManager.js';
export { QueryClient } from '../node_modules/@tanstack/query-core/build/modern/queryClient.js';
export { QueryObserver } from '../node_modules/@tanstack/query-core/build/modern/queryObserver.js';
export { MutationObserver } from '../node_modules/@tanstack/query-core/build/modern/mutationObserver.js';
export { noop, shouldThrowError } from '../node_modules/@tanstack/query-core/build/modern/utils.js';
