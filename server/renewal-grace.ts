import { sha256 } from './security';
import type { TokenPair } from '../shared';

/** How long a rotated refresh token still gets the pair it was rotated into. */
const RENEWAL_GRACE_MS = 10_000;
// Each entry needs a rotation of a live token, so this is only a backstop.
const MAX_ENTRIES = 10_000;

interface Rotated {
  pair: TokenPair;
  familyId: string;
  address: string;
  until: number;
}

/**
 * Two tabs of the web app, or the app and its background task, may send
 * the same refresh token at once. The second would look like a stolen token
 * coming back and sign the driver out everywhere, so for a few seconds after
 * a rotation the same client gets the pair the first one got instead. The
 * pairs live only here, in memory, and only for those seconds: never in the
 * database, where a copy of the file would hand them out.
 */
export class RenewalGrace {
  // Every entry lives equally long, so insertion order is expiry order.
  private readonly rotated = new Map<string, Rotated>();

  remember(
    spentToken: string,
    rotation: { pair: TokenPair; familyId: string },
    address: string,
    now: number,
  ): void {
    this.prune(now);
    if (this.rotated.size >= MAX_ENTRIES) {
      const oldest = this.rotated.keys().next();
      if (!oldest.done) this.rotated.delete(oldest.value);
    }
    this.rotated.set(sha256(spentToken), {
      ...rotation,
      address,
      until: now + RENEWAL_GRACE_MS,
    });
  }

  /** The pair `spentToken` was rotated into, when it is asked again in time by the same client. */
  recall(spentToken: string, address: string, now: number): Rotated | null {
    this.prune(now);
    const entry = this.rotated.get(sha256(spentToken));
    return entry && entry.address === address ? entry : null;
  }

  clear(): void {
    this.rotated.clear();
  }

  private prune(now: number): void {
    for (const [key, entry] of this.rotated) {
      if (entry.until > now) break;
      this.rotated.delete(key);
    }
  }
}
