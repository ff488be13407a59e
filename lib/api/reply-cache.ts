/**
 * The last reply of each GET that came with an `ETag`, kept so that the next
 * GET of the same address can ask for it with `If-None-Match` and, on a 304,
 * yield the very object it yielded before: whatever holds it sees no change
 * and draws nothing again. Only the latest addresses are kept, and nothing
 * outlives the session (see `clearTokens`).
 */
export type KeptReply = { etag: string; body: unknown };

const MAX_KEPT = 32;
const kept = new Map<string, KeptReply>();

export function keptReply(url: string): KeptReply | null {
  return kept.get(url) ?? null;
}

export function keepReply(url: string, etag: string, body: unknown): void {
  // Map keeps insertion order: re-inserting moves the address to the end.
  kept.delete(url);
  kept.set(url, { etag, body });
  if (kept.size > MAX_KEPT) kept.delete(kept.keys().next().value!);
}

export function forgetReplies(): void {
  kept.clear();
}
