import { cert, initializeApp, type App } from 'firebase-admin/app';
import { getMessaging, type Message, type Messaging } from 'firebase-admin/messaging';
import type { PushMessage, PushOutcome, PushSender } from './push-sender';

/** A Firebase service account, from the environment; never from a file in the repository. */
export interface FcmServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
}

/** The one call of firebase-admin's messaging that the sender makes; tests stand in for it. */
export type FcmTransport = Pick<Messaging, 'sendEach'>;

// FCM's answers meaning the app is gone from that device (or the token was
// never one): keeping the token would only fail again with every ride.
const GONE_CODES = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

// Answers that blame either the token (malformed, or issued to another
// sender) or the message and credentials themselves. Only when another
// message of the same call went through is the token the one at fault;
// otherwise forgetting would wipe every token over one bad setting.
const SUSPECT_CODES = new Set(['messaging/invalid-argument', 'messaging/mismatched-credential']);

/** FCM takes at most 500 messages in one sendEach. */
const BATCH_SIZE = 500;

/**
 * The FCM HTTP v1 message for one push: data only, high priority, so
 * Android wakes the app's messaging service even in Doze, and
 * expo-notifications draws the notification, with its buttons, from the
 * data (`title`, `message`, `channelId`, `categoryId`, `sound`, `body`).
 * @internal
 */
export function fcmMessageOf(push: PushMessage): Message {
  return {
    token: push.token,
    data: { ...push.data },
    android:
      push.ttlSeconds === undefined
        ? { priority: 'high' }
        : // firebase-admin takes the lifespan in milliseconds.
          { priority: 'high', ttl: Math.max(0, Math.round(push.ttlSeconds)) * 1000 },
  };
}

type FcmResponse = { success: boolean; error?: { code: string } };

function outcomeOf(response: FcmResponse, anotherWentThrough: boolean): PushOutcome {
  if (response.success) return { status: 'sent' };
  const code = response.error?.code ?? 'unknown';
  if (GONE_CODES.has(code)) return { status: 'unregistered' };
  if (SUSPECT_CODES.has(code) && anotherWentThrough) return { status: 'unregistered' };
  return { status: 'failed', reason: code };
}

export function createFcmPushSender(transport: FcmTransport): PushSender {
  return {
    async send(messages) {
      const outcomes: PushOutcome[] = [];
      for (let start = 0; start < messages.length; start += BATCH_SIZE) {
        const batch = messages.slice(start, start + BATCH_SIZE);
        try {
          const reply = await transport.sendEach(batch.map(fcmMessageOf));
          const anyWentThrough = reply.responses.some((response) => response.success);
          outcomes.push(...reply.responses.map((response) => outcomeOf(response, anyWentThrough)));
        } catch (error) {
          // The whole batch failed (network, credentials): no token is to blame.
          const reason = (error as { code?: unknown }).code;
          const failed: PushOutcome = {
            status: 'failed',
            reason: typeof reason === 'string' ? reason : 'request failed',
          };
          outcomes.push(...batch.map(() => failed));
        }
      }
      return outcomes;
    },
  };
}

/** Firebase's messaging for the service account's project, under an app of its own name. */
export function fcmTransportFor(account: FcmServiceAccount): FcmTransport {
  const app: App = initializeApp(
    { credential: cert(account), projectId: account.projectId },
    'norvane-push',
  );
  return getMessaging(app);
}
