/**
 * Where the board draws each offer. A card the driver may be reading never
 * moves because of a reply: offers new to the board go below those shown,
 * offers that left the board leave (the cards below them move up). The
 * backend's order (earliest pickup first) is taken again only when nothing
 * is being read: on a pull to refresh, on coming back to the tab, and when
 * the board was empty.
 */
type Offer = { id: string };

export type BoardPlacement<T extends Offer> = {
  /** The offers in the order to draw them. */
  rides: T[];
  /** The offers this reply added below the ones shown; none when the order was taken afresh. */
  added: string[];
};

/**
 * `shown` is the board as drawn; `reply` the backend's list in its order.
 * With `reorder` (or nothing shown) the reply's order stands.
 */
export function placeOffers<T extends Offer>(
  shown: readonly T[],
  reply: readonly T[],
  reorder: boolean,
): BoardPlacement<T> {
  if (reorder || shown.length === 0) return { rides: [...reply], added: [] };
  const byId = new Map(reply.map((ride) => [ride.id, ride]));
  const kept: T[] = [];
  for (const ride of shown) {
    const current = byId.get(ride.id);
    if (current) kept.push(current);
  }
  const keptIds = new Set(kept.map((ride) => ride.id));
  const added = reply.filter((ride) => !keptIds.has(ride.id));
  return { rides: [...kept, ...added], added: added.map((ride) => ride.id) };
}
