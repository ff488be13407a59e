/**
 * Work other features must finish before a sign-out clears the session. The
 * session cannot name them without pointing back at the features that use it.
 */
const tasks = new Set<() => Promise<void>>();

/** Runs `task` at every sign-out, before the tokens go; returns the way to stop. */
export function onSignOut(task: () => Promise<void>): () => void {
  tasks.add(task);
  return () => {
    tasks.delete(task);
  };
}

export async function runSignOutTasks(): Promise<void> {
  await Promise.all([...tasks].map((task) => task()));
}
