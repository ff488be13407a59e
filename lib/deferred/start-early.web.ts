/*
 * On the web a stored session's requests leave while the entry is still being
 * evaluated, ahead of the router's first render. Only what they need is
 * evaluated before them: nothing of React, React Native or the router.
 */
import { startStoredSession } from './start-session';

// The loader of the web's chunks, which expo installs only when it loads,
// later in the entry. A require: its source is TypeScript that is not ours to check.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

startStoredSession();
