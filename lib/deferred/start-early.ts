/*
 * On the web a stored session's work starts while the entry is still being
 * evaluated (`startStoredSession`), ahead of the router's first render. The
 * phone starts it from the root layout instead: Android may run the entry for
 * a background task alone, with no screen to start anything for.
 */
import { Platform } from 'react-native';

import { startStoredSession } from './index';

if (Platform.OS === 'web') startStoredSession();
