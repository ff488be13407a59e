/**
 * A browser runs no background tasks, so the entry installs nothing, and the
 * background work's code (the poll, the alerts) loads with the signed-in
 * screens rather than before the sign-in form.
 */
export function installBackgroundWork(): void {}
