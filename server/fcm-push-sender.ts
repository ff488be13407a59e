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
    android: { priority: 'high', ...(push.ttlMs === undefined ? {} : { ttl: push.ttlMs }) },
  };
}

function outcomeOf(response: { success: boolean; error?: { code: string } }): PushOutcome {
  if (response.success) return { status: 'sent' };
  const code = response.error?.code ?? 'unknown';
  return GONE_CODES.has(code) ? { status: 'unregistered' } : { status: 'failed', reason: code };
}

export function createFcmPushSender(transport: FcmTransport): PushSender {
  return {
    async send(messages) {
      const outcomes: PushOutcome[] = [];
      for (let start = 0; start < messages.length; start += BATCH_SIZE) {
        const batch = messages.slice(start, start + BATCH_SIZE);
        try {
          const reply = await transport.sendEach(batch.map(fcmMessageOf));
          outcomes.push(...reply.responses.map(outcomeOf));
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
