import { useCallback, useState } from 'react';

import { placeOffers } from './board-placement';

/**
 * A card that has just appeared or moved takes no press for this long.
 * @internal
 */
export const SETTLE_MS = 700;
/**
 * How long an offer added below the others is marked "New".
 * @internal
 */
export const NEW_MARK_MS = 10_000;

type Offer = { id: string };

/** Per offer, until when its card takes no press and until when it is marked "New". */
export type CardMarks = { settleUntil?: number; newUntil?: number };

type Placed<T extends Offer> = {
  rides: T[];
  marks: ReadonlyMap<string, CardMarks>;
};

export type HeldBoard<T extends Offer> = Placed<T> & {
  /** Ends the "New" of offers the driver has scrolled past. Stable. */
  unmarkNew: (ids: readonly string[]) => void;
};

type Held<T extends Offer> = Placed<T> & {
  reply: readonly T[];
  reorderKey: number;
};

const NO_MARKS: ReadonlyMap<string, CardMarks> = new Map();

function hold<T extends Offer>(
  previous: Held<T> | null,
  reply: readonly T[],
  reorderKey: number,
  at: number,
): Held<T> {
  const shown = previous?.rides ?? [];
  const reorder = previous === null || previous.reorderKey !== reorderKey;
  const placed = placeOffers(shown, reply, reorder);
  const before = new Map(shown.map((ride, index) => [ride.id, index]));
  const added = new Set(placed.added);
  const marks = new Map<string, CardMarks>();
  placed.rides.forEach((ride, index) => {
    const kept = previous?.marks.get(ride.id) ?? {};
    const mark: CardMarks = { ...kept };
    // A card drawn where no card of its ride was a moment ago may sit under a
    // finger meant for another; on a board that was empty, none was.
    if (shown.length > 0 && before.get(ride.id) !== index) mark.settleUntil = at + SETTLE_MS;
    if (added.has(ride.id)) mark.newUntil = at + NEW_MARK_MS;
    if (mark.settleUntil !== undefined || mark.newUntil !== undefined) marks.set(ride.id, mark);
  });
  return { rides: placed.rides, marks: marks.size > 0 ? marks : NO_MARKS, reply, reorderKey };
}

/**
 * The board as drawn from the backend's replies: cards stay where the
 * driver saw them (see `placeOffers`), new ones come below marked "New",
 * and a card that just appeared or moved is marked as settling. A change
 * of `reorderKey` (a pull to refresh, a return to the tab) takes the
 * backend's order again. `at` is when `reply` came.
 */
export function useHeldBoard<T extends Offer>(
  reply: readonly T[],
  reorderKey: number,
  at: number,
): HeldBoard<T> {
  const [held, setHeld] = useState<Held<T>>(() => hold(null, reply, reorderKey, at));
  let current = held;
  if (held.reply !== reply || held.reorderKey !== reorderKey) {
    current = hold(held, reply, reorderKey, at);
    setHeld(current);
  }
  const unmarkNew = useCallback((ids: readonly string[]) => {
    setHeld((state) => {
      const marks = new Map(state.marks);
      let changed = false;
      for (const id of ids) {
        const mark = marks.get(id);
        if (mark?.newUntil === undefined) continue;
        const { newUntil: _ended, ...rest } = mark;
        if (rest.settleUntil === undefined) marks.delete(id);
        else marks.set(id, rest);
        changed = true;
      }
      return changed ? { ...state, marks } : state;
    });
  }, []);
  return { rides: current.rides, marks: current.marks, unmarkNew };
}
