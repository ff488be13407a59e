import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { AppContext } from './context';
import { boardAdmits } from './board-visibility';
import { strongEtag } from './etag';
import { watchTables } from './table-watch';
import { declinedOpenRideIds, openRideRows, toRideRecord, type RideRecordRow } from './rides';
import {
  dispatchAnswersHoldUntil,
  dispatchUrgencyForPickup,
  dispatchVisibilityMode,
} from '../shared';

/** Tables whose rows make up a driver's board. */
const BOARD_TABLES = ['rides', 'ride_declines'] as const;
/**
 * Distinct boards kept at once. Drivers who see the same rides share one, so
 * this bounds the boards that differ (by declines), not the drivers.
 */
const MAX_BOARDS = 256;

/** The encodings a full board is kept in, besides the plain JSON. */
export type BoardEncoding = 'br' | 'gzip';

const ENCODE: Record<BoardEncoding, (json: string) => Buffer> = {
  // The quick setting of the compression plugin: made once per board, it
  // could afford more, but a board changes every few seconds on a busy evening.
  br: (json) => brotliCompressSync(json, { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } }),
  gzip: (json) => gzipSync(json),
};

/** The open rides of one version of the tables, shared by every board. */
interface OpenRides {
  version: number;
  rows: RideRecordRow[];
  pickupMs: number[];
}

interface KeptBoard {
  open: OpenRides;
  /** Per open row: whether this board's drivers have declined it. */
  declined: boolean[];
  /** What the reply below was made from; see `clockSignature`. */
  signature: string | null;
  /** The instants between which the signature stays as it is: from `signedAt` up to `signedUntil`. */
  signedAt: number;
  signedUntil: number;
  json: string;
  etag: string;
  encoded: Partial<Record<BoardEncoding, Buffer>>;
}

/** One board's reply: its JSON, that JSON's validator, and its compressed forms. */
export interface BoardReply {
  readonly json: string;
  readonly etag: string;
  /** The JSON in `encoding`, made the first time any driver of this board asks. */
  encoded(encoding: BoardEncoding): Buffer;
}

const URGENCY = { immediate: 'i', standard: 's' } as const;
const VISIBILITY = { all_drivers: 'a', eta_eligible: 'e', urgent_geo: 'u' } as const;

/**
 * Everything about the board that the clock changes: which offers it lists,
 * and each ride's dispatch urgency and visibility. Two instants with the same
 * signature give the same reply.
 */
function clockSignature(board: KeptBoard, now: number, nowIso: string): string {
  const { rows, pickupMs } = board.open;
  let signature = '';
  for (let i = 0; i < rows.length; i += 1) {
    if (!boardAdmits(rows[i], board.declined[i], nowIso)) {
      signature += '-';
      continue;
    }
    signature +=
      URGENCY[dispatchUrgencyForPickup(pickupMs[i], now)] +
      VISIBILITY[dispatchVisibilityMode(pickupMs[i], now)];
  }
  return signature;
}

/**
 * The instant up to which `clockSignature` stays what it is at `now`: the
 * first lapse of a listed offer or change of a ride's dispatch answers.
 */
function signatureHoldsUntil(board: KeptBoard, now: number, nowIso: string): number {
  const { rows, pickupMs } = board.open;
  let until = Infinity;
  for (let i = 0; i < rows.length; i += 1) {
    const row = rows[i];
    if (!boardAdmits(row, board.declined[i], nowIso)) continue;
    if (row.offer_expires_at !== null) until = Math.min(until, Date.parse(row.offer_expires_at));
    until = Math.min(until, dispatchAnswersHoldUntil(pickupMs[i], now));
  }
  return until;
}

function replyOf(board: KeptBoard): BoardReply {
  return {
    json: board.json,
    etag: board.etag,
    encoded(encoding) {
      return (board.encoded[encoding] ??= ENCODE[encoding](board.json));
    },
  };
}

export type BoardReplies = (driverId: string, now: number) => BoardReply;

/**
 * Drivers' board replies, kept between polls and shared by content: the open
 * rides are read once after a write to the board's tables, each driver's
 * entry names the board they see (which differs only by their declines), and
 * each distinct board's JSON, ETag and compressed forms are made once, again
 * only when the clock has changed what it says. A fleet whose boards are the
 * same costs one board. Every caller has been through the route's checks.
 */
function createBoardReplies(ctx: AppContext): BoardReplies {
  let version = 0;
  watchTables(ctx.db, 'board', BOARD_TABLES, () => {
    version += 1;
  });
  let open: OpenRides | null = null;
  // Both hold for `open.version` only.
  const boardOfDriver = new Map<string, KeptBoard>();
  const boards = new Map<string, KeptBoard>();
  ctx.onReset(() => {
    open = null;
    boardOfDriver.clear();
    boards.clear();
  });

  function openRides(): OpenRides {
    if (open && open.version === version) return open;
    const rows = openRideRows(ctx.db);
    open = { version, rows, pickupMs: rows.map((row) => Date.parse(row.scheduled_at)) };
    boardOfDriver.clear();
    boards.clear();
    return open;
  }

  function boardOf(driverId: string): KeptBoard {
    const current = openRides();
    const known = boardOfDriver.get(driverId);
    if (known) return known;
    const declinedIds = declinedOpenRideIds(ctx.db, driverId);
    const key = declinedIds.join(',');
    let board = boards.get(key);
    if (!board) {
      const declined = new Set(declinedIds);
      board = {
        open: current,
        declined: current.rows.map((row) => declined.has(row.id)),
        signature: null,
        signedAt: NaN,
        signedUntil: NaN,
        json: '',
        etag: '',
        encoded: {},
      };
      boards.set(key, board);
      if (boards.size > MAX_BOARDS) boards.delete(boards.keys().next().value!);
    }
    boardOfDriver.set(driverId, board);
    return board;
  }

  return function boardReply(driverId, now) {
    const board = boardOf(driverId);
    // Polled every few seconds, while the signature changes a few times an hour.
    if (now >= board.signedAt && now < board.signedUntil) return replyOf(board);
    const nowIso = new Date(now).toISOString();
    const signature = clockSignature(board, now, nowIso);
    board.signedAt = now;
    board.signedUntil = signatureHoldsUntil(board, now, nowIso);
    if (signature !== board.signature) {
      const { rows } = board.open;
      const records = [];
      for (let i = 0; i < rows.length; i += 1) {
        if (boardAdmits(rows[i], board.declined[i], nowIso))
          records.push(toRideRecord(rows[i], now));
      }
      board.json = JSON.stringify(records);
      board.etag = strongEtag(board.json);
      board.encoded = {};
      board.signature = signature;
    }
    return replyOf(board);
  };
}

const repliesOfServer = new WeakMap<AppContext, BoardReplies>();

/** The server's board replies; the board route and the live offers share them. */
export function boardReplies(ctx: AppContext): BoardReplies {
  let replies = repliesOfServer.get(ctx);
  if (!replies) {
    replies = createBoardReplies(ctx);
    repliesOfServer.set(ctx, replies);
  }
  return replies;
}
