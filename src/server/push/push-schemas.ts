/**
 * What the relay accepts: a notification to one member (text keys and values, so each device shows it in its
 * member's language), a new job's announcement, devices' proofs and subscriptions, the device socket's
 * messages. The OneSignal forwards take the same notification to one member.
 */
import { z } from 'zod';
import type { PushPayload } from '../../model/push-payload';

export const PUSH_LIMITS = Object.freeze({
  /** Player ids in one posted notification; a client splits longer lists. */
  maxPlayerIds: 2000,
  maxPlayerIdLength: 100,
  maxHeadingLength: 500,
  maxContentLength: 4000,
  maxUrlLength: 2048,
  maxIconLength: 100,
  maxIdLength: 128,
  maxValues: 8,
  maxValueLength: 500,
});

const L = PUSH_LIMITS;

/** A locale key: the devices look the text up in their member's language. */
const textKey = z.string().regex(/^[a-z_]{1,64}$/, 'a text key of at most 64 letters a-z and _');
const id = z.string().min(1).max(L.maxIdLength);

export const memberNotificationSchema = z
  .object({
    to: id,
    // A new job goes out only through its announcement, which the server composes from the stored job.
    kind: z.enum(['message', 'application', 'decision']),
    titleKey: textKey,
    bodyKey: textKey,
    values: z
      .record(z.string().regex(/^[a-z_]{1,32}$/, 'a value name of letters a-z and _'), z.string().max(L.maxValueLength))
      .refine((v) => Object.keys(v).length <= L.maxValues, `at most ${L.maxValues} values`),
    target: z.discriminatedUnion('screen', [
      z.object({ screen: z.literal('job'), jobId: id }).strict(),
      z.object({ screen: z.literal('conversation'), chatId: id }).strict(),
      z.object({ screen: z.literal('application'), jobId: id, applicationId: id }).strict(),
    ]),
    picture: z.string().max(L.maxUrlLength).nullable().optional(),
  })
  // Only what the notification shows and where a tap leads: anything else (player ids among them) is refused.
  .strict();

export type MemberNotification = z.infer<typeof memberNotificationSchema>;

export const announceJobSchema = z.object({ jobId: id }).strict();

/** A browser's push subscription (what PushSubscription.toJSON() gives, without its expiry). */
export const subscriptionSchema = z.object({
  endpoint: z.string().url().max(L.maxUrlLength),
  keys: z.object({
    p256dh: z.string().regex(/^[A-Za-z0-9_-]{80,100}$/, 'a P-256 public key in base64url'),
    auth: z.string().regex(/^[A-Za-z0-9_-]{16,50}$/, 'an auth secret in base64url'),
  }),
});

export type PushSubscriptionData = z.infer<typeof subscriptionSchema>;

/** A device storing its subscription, proving itself with its secret. */
export const subscriptionBodySchema = z.object({ subscription: subscriptionSchema });

/** A device proving itself with the secret it got at registration. */
export const deviceProofSchema = z.object({
  playerId: z.string().min(1).max(L.maxPlayerIdLength),
  secret: z.string().min(1).max(200),
});

/** What a device's socket may send. */
export const deviceMessageSchema = z.discriminatedUnion('type', [
  z.object({
    type: z.literal('hello'),
    playerId: z.string().min(1).max(L.maxPlayerIdLength),
    secret: z.string().min(1).max(200),
  }),
  z.object({ type: z.literal('ack'), id: z.number().int().positive() }),
]);

export type DeviceMessage = z.infer<typeof deviceMessageSchema>;

/** Close codes of the device socket. */
export const PushCloseCode = {
  /** The player id and secret did not match a registered device: register again. */
  unknownDevice: 4401,
  /** No hello in time, or a message the relay does not understand. */
  protocol: 4400,
  /** The relay is shutting down. */
  goingAway: 1001,
} as const;

/** What a device's socket receives: the notification, with the relay's queue id to acknowledge. */
export interface DeliveredNotification {
  type: 'notification';
  id: number;
  notification: PushPayload;
  /** Milliseconds since the epoch when it was posted. */
  sentAt: number;
}
