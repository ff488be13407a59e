/**
 * How the backend reaches a phone whose app is not running: one FCM data
 * message per device token. Production sends through Firebase; development
 * and tests keep what would have been sent, for `GET /__dev/pushes`.
 */

/** One push to one device. `data` is all the phone gets: it draws the notification itself. */
export interface PushMessage {
  token: string;
  title: string;
  body: string;
  data: Record<string, string>;
  /**
   * How long the push service may hold the message for a phone it cannot
   * reach, in seconds; past it the message is dropped rather than delivered
   * late. The service's own default (four weeks) when missing.
   */
  ttlSeconds?: number;
}

/**
 * What became of one message: handed to the push service, refused for good
 * because the token no longer names an installed app ("unregistered", the
 * token is to be forgotten), or failed for another reason (tried again with
 * the next ride).
 */
export type PushOutcome =
  { status: 'sent' } | { status: 'unregistered' } | { status: 'failed'; reason: string };

export interface PushSender {
  /** One outcome per message, in order. Never rejects for one bad message. */
  send(messages: readonly PushMessage[]): Promise<PushOutcome[]>;
}

interface RecordedPush extends PushMessage {
  /** ISO 8601 time it was sent. */
  sentAt: string;
  /** `data.tag`, the notification it replaces on the phone; null without one. */
  tag: string | null;
}

/** Sends nothing and remembers everything, for development and tests. */
export interface RecordingPushSender extends PushSender {
  sent(): RecordedPush[];
  clear(): void;
}

/** Far above a demo's pushes; the oldest go first, so a long run does not grow without end. */
const MAX_RECORDED = 1000;

export function createRecordingPushSender(now: () => number = Date.now): RecordingPushSender {
  let recorded: RecordedPush[] = [];
  return {
    async send(messages) {
      const sentAt = new Date(now()).toISOString();
      for (const message of messages) {
        recorded.push({
          ...message,
          data: { ...message.data },
          tag: message.data.tag ?? null,
          sentAt,
        });
      }
      if (recorded.length > MAX_RECORDED) recorded = recorded.slice(-MAX_RECORDED);
      return messages.map(() => ({ status: 'sent' }) as const);
    },
    sent: () => recorded.map((push) => ({ ...push, data: { ...push.data } })),
    clear() {
      recorded = [];
    },
  };
}
