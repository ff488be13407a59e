import type { AppContext } from './context';
import { strongEtag } from './etag';
import { watchTables } from './table-watch';
import { boardRows, offerStands, toRideRecord, type RideRecordRow } from './rides';
import {
  dispatchAnswersHoldUntil,
  dispatchUrgencyForPickup,
  dispatchVisibilityMode,
} from '../shared';

/** Tables whose rows make up a driver's board. */
const BOARD_TABLES = ['rides', 'ride_declines'] as const;
/** Boards kept at once; a driver beyond them has theirs read again. */
const MAX_BOARDS = 256;

interface KeptBoard {
  version: number;
  rows: RideRecordRow[];
  pickupMs: number[];
  /** What the reply below was made from; see `clockSignature`. */
  signature: string | null;
  /** The instants between which the signature stays as it is: from `signedAt` up to `signedUntil`. */
  signedAt: number;
  signedUntil: number;
  json: string;
  etag: string;
}

const URGENCY = { immediate: 'i', standard: 's' } as const;
const VISIBILITY = { all_drivers: 'a', eta_eligible: 'e', urgent_geo: 'u' } as const;

/**
 * Everything about the board that the clock changes: which offers still
 * stand, and each ride's dispatch urgency and visibility. Two instants with
 * the same signature give the same reply.
 */
function clockSignature(board: KeptBoard, now: number, nowIso: string): string {
  let signature = '';
  for (let i = 0; i < board.rows.length; i += 1) {
    if (!offerStands(board.rows[i], nowIso)) {
      signature += '-';
      continue;
    }
    const pickup = board.pickupMs[i];
    signature +=
      URGENCY[dispatchUrgencyForPickup(pickup, now)] +
      VISIBILITY[dispatchVisibilityMode(pickup, now)];
  }
  return signature;
}

/**
 * The instant up to which `clockSignature` stays what it is at `now`: the
 * first lapse of a standing offer or change of a ride's dispatch answers.
 */
function signatureHoldsUntil(board: KeptBoard, now: number, nowIso: string): number {
  let until = Infinity;
  for (let i = 0; i < board.rows.length; i += 1) {
    const row = board.rows[i];
    if (!offerStands(row, nowIso)) continue;
    if (row.offer_expires_at !== null) until = Math.min(until, Date.parse(row.offer_expires_at));
    until = Math.min(until, dispatchAnswersHoldUntil(board.pickupMs[i], now));
  }
  return until;
}

/**
 * Each driver's board reply, kept between polls: the rows are read again only
 * after a write to the board's tables, and the JSON and its ETag are made
 * again only when the clock has changed what it says. Every caller has been
 * through the route's checks; a board is only ever its own driver's.
 */
export function createBoardReplies(ctx: AppContext) {
  let version = 0;
  watchTables(ctx.db, 'board', BOARD_TABLES, () => {
    version += 1;
  });
  const boards = new Map<string, KeptBoard>();
  ctx.onReset(() => boards.clear());

  function rowsOf(driverId: string): KeptBoard {
    const kept = boards.get(driverId);
    if (kept && kept.version === version) return kept;
    const rows = boardRows(ctx.db, driverId);
    const board: KeptBoard = {
      version,
      rows,
      pickupMs: rows.map((row) => Date.parse(row.scheduled_at)),
      signature: null,
      signedAt: NaN,
      signedUntil: NaN,
      json: '',
      etag: '',
    };
    boards.delete(driverId);
    boards.set(driverId, board);
    if (boards.size > MAX_BOARDS) boards.delete(boards.keys().next().value!);
    return board;
  }

  return function boardReply(driverId: string, now: number): { json: string; etag: string } {
    const board = rowsOf(driverId);
    // Polled every few seconds, while the signature changes a few times an hour.
    if (now >= board.signedAt && now < board.signedUntil) return board;
    const nowIso = new Date(now).toISOString();
    const signature = clockSignature(board, now, nowIso);
    board.signedAt = now;
    board.signedUntil = signatureHoldsUntil(board, now, nowIso);
    if (signature !== board.signature) {
      const records = board.rows
        .filter((row) => offerStands(row, nowIso))
        .map((row) => toRideRecord(row, now));
      board.json = JSON.stringify(records);
      board.etag = strongEtag(board.json);
      board.signature = signature;
    }
    return board;
  };
}
