/*
 * The phone starts a stored session from the root layout, not from the entry:
 * Android may run the entry for a background task alone, with no screen to
 * start anything for. The web's twin starts it from the entry.
 */
export {};
