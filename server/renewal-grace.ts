import { sha256 } from './security';
import type { TokenPair } from '../shared';

/** How long a rotated refresh token still gets the pair it was rotated into. */
const RENEWAL_GRACE_MS = 10_000;
// Each entry needs a rotation of a live token, so this is only a backstop.
const MAX_ENTRIES = 10_000;

/** The newest pair of a family, shared by every spent token of it still in its grace. */
interface Newest {
  pair: TokenPair;
  until: number;
}

interface Rotated {
  newest: Newest;
  familyId: string;
  address: string;
  until: number;
}

/**
 * Two tabs of the web app, or the app and its background task, may send
 * the same refresh token at once. The second would look like a stolen token
 * coming back and sign the driver out everywhere, so for a few seconds after
 * a rotation the same client gets the family's newest pair instead: the
 * pair the first one got, or the one that pair has been renewed into since,
 * whose refresh token is the only one of the family still unspent. The
 * pairs live only here, in memory, and only for those seconds: never in the
 * database, where a copy of the file would hand them out.
 */
export class RenewalGrace {
  // Every entry lives equally long, so insertion order is expiry order.
  private readonly rotated = new Map<string, Rotated>();
  private readonly newest = new Map<string, Newest>();

  remember(
    spentToken: string,
    rotation: { pair: TokenPair; familyId: string },
    address: string,
    now: number,
  ): void {
    this.prune(now);
    if (this.rotated.size >= MAX_ENTRIES) {
      const oldest = this.rotated.entries().next();
      if (!oldest.done) this.drop(...oldest.value);
    }
    const until = now + RENEWAL_GRACE_MS;
    let newest = this.newest.get(rotation.familyId);
    if (newest) {
      newest.pair = rotation.pair;
      newest.until = until;
    } else {
      newest = { pair: rotation.pair, until };
      this.newest.set(rotation.familyId, newest);
    }
    this.rotated.set(sha256(spentToken), { newest, familyId: rotation.familyId, address, until });
  }

  /**
   * The newest pair of the family `spentToken` was rotated in, when it is
   * asked again in time by the same client.
   */
  recall(
    spentToken: string,
    address: string,
    now: number,
  ): { pair: TokenPair; familyId: string } | null {
    this.prune(now);
    const entry = this.rotated.get(sha256(spentToken));
    if (!entry || entry.address !== address) return null;
    return { pair: entry.newest.pair, familyId: entry.familyId };
  }

  clear(): void {
    this.rotated.clear();
    this.newest.clear();
  }

  private prune(now: number): void {
    for (const [key, entry] of this.rotated) {
      if (entry.until > now) break;
      this.drop(key, entry);
    }
  }

  private drop(key: string, entry: Rotated): void {
    this.rotated.delete(key);
    // The family's latest spent token takes the newest pair along.
    if (entry.newest.until <= entry.until && this.newest.get(entry.familyId) === entry.newest) {
      this.newest.delete(entry.familyId);
    }
  }
}
