/**
 * The app's entry. The background tasks are defined before anything else:
 * Android may start the app for a task alone (a position, a push) with no
 * screen, and a task whose definition is not loaded by then is dropped and
 * unregistered. The web defines none; there a stored session's requests
 * leave first instead, and travel while the rest of the entry is evaluated.
 * The router reads the address the page opened at when it loads, so what may
 * change that address comes before it.
 */
import './lib/platform/background-tasks';
import './lib/deferred/start-early';
import { installBackgroundWork } from './lib/driver/background-install';
import './lib/session/start-address';
import 'expo-router/entry';

installBackgroundWork();
