/**
 * The app's entry. The background tasks are defined before anything else:
 * Android may start the app for a task alone (a position, a push) with no
 * screen, and a task whose definition is not loaded by then is dropped and
 * unregistered. The web defines none. The router reads the address the page
 * opened at when it loads, so what may change that address comes before it;
 * so does the start of a stored session's requests, which then travel while
 * the rest of the entry is evaluated.
 */
import './lib/platform/background-tasks';
import { installBackgroundWork } from './lib/driver/background-install';
import './lib/session/start-address';
import './lib/deferred/start-early';
import 'expo-router/entry';

installBackgroundWork();
