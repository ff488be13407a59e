// What the app takes from TanStack Query for React, in place of its entry,
// which re-exports every hook: the suspense, infinite, parallel and
// mutation-state hooks and the hydration boundary stay out of the bundles. Metro resolves
// "@tanstack/react-query" here (config/stand-ins.js), and ESLint lets the app
// import only these names from it.
export {
  QueryClientProvider,
  useQueryClient,
} from '../node_modules/@tanstack/react-query/build/modern/QueryClientProvider.js';
export { useQuery } from '../node_modules/@tanstack/react-query/build/modern/useQuery.js';
export { useMutation } from '../node_modules/@tanstack/react-query/build/modern/useMutation.js';
export { queryOptions } from '../node_modules/@tanstack/react-query/build/modern/queryOptions.js';
export { QueryClient, environmentManager, focusManager, notifyManager } from './query-core-in-use';
