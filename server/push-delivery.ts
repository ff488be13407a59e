import type { AppContext } from './context';
import type { PushMessage } from './push-sender';
import { statement } from './statements';

/** `language` is the one the device's app last sent with its token. */
export type DriverToken = { token: string; language: string };

/** Every recorded push token of one driver, in a stable order. */
export function driverTokens(ctx: AppContext, driverId: string): DriverToken[] {
  return statement(
    ctx.db,
    'SELECT token, language FROM push_tokens WHERE user_id = ? ORDER BY token',
  ).all(driverId) as DriverToken[];
}

/** A failure's text with every token in it blotted out: tokens never reach the log. */
function withoutTokens(text: string, messages: readonly PushMessage[]): string {
  return messages.reduce((line, { token }) => line.split(token).join('[token]'), text);
}

/**
 * Sends the pushes, forgets the tokens the push service says are gone, and
 * logs (without tokens) what failed. Never rejects: a push is never worth
 * failing what sent it.
 */
export async function deliverPushes(
  ctx: AppContext,
  messages: readonly PushMessage[],
  what: string,
  log: (line: string) => void,
): Promise<void> {
  if (messages.length === 0) return;
  try {
    const outcomes = await ctx.pushSender.send(messages);
    const reasons = new Set<string>();
    outcomes.forEach((outcome, index) => {
      if (outcome.status === 'unregistered') {
        statement(ctx.db, 'DELETE FROM push_tokens WHERE token = ?').run(messages[index].token);
      } else if (outcome.status === 'failed') reasons.add(outcome.reason);
    });
    if (reasons.size > 0) {
      log(withoutTokens(`[push] ${what} pushes failed: ${[...reasons].join(', ')}`, messages));
    }
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    log(withoutTokens(`[push] ${what} pushes failed: ${reason}`, messages));
  }
}
