/*
 * The modules that define the phone's background tasks (a position, a push).
 * Android may start the app for a task alone, with no screen, and a task whose
 * definition is not loaded by then is dropped and unregistered, so the entry
 * loads this before anything else.
 */
import './background-location';
import './notifications';
