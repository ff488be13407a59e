/** The part of a chat message that the append rule looks at. */
export type Identified = { id: string };

/**
 * The append rule of the ride chat: the messages of `incoming` that are not
 * shown yet go after the shown ones, in their order; one whose `id` is
 * already there (from the live link, a send reply or an earlier poll) is
 * dropped. The same list comes back when nothing is new, so a poll with
 * nothing to add re-renders nothing.
 */
export function appendNewMessages<T extends Identified>(shown: T[], incoming: readonly T[]): T[] {
  const known = new Set(shown.map((message) => message.id));
  const added = incoming.filter((message) => {
    if (known.has(message.id)) return false;
    known.add(message.id);
    return true;
  });
  return added.length === 0 ? shown : [...shown, ...added];
}
