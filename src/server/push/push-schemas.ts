/** What the relay accepts: notifications in the push service's own field names, and the device socket's messages. */
import { z } from 'zod';

export const PUSH_LIMITS = Object.freeze({
  /** Player ids in one posted notification; a client splits longer lists. */
  maxPlayerIds: 2000,
  maxPlayerIdLength: 100,
  maxHeadingLength: 500,
  maxContentLength: 4000,
  maxUrlLength: 2048,
  maxIconLength: 100,
});

const L = PUSH_LIMITS;

export const notificationSchema = z.object({
  include_player_ids: z.array(z.string().min(1).max(L.maxPlayerIdLength)).max(L.maxPlayerIds),
  contents: z.object({ en: z.string().max(L.maxContentLength) }),
  headings: z.object({ en: z.string().max(L.maxHeadingLength) }),
  ios_attachments: z
    .object({ id1: z.string().max(L.maxUrlLength).nullable().optional() })
    .nullable()
    .optional(),
  big_picture: z.string().max(L.maxUrlLength).nullable().optional(),
  small_icon: z.string().max(L.maxIconLength).optional(),
});

export type PostedNotification = z.infer<typeof notificationSchema>;

/**
 * A group notification (a new job announced to the active seekers) carries no attachment field; a
 * notification to one member always does, with a picture address or null.
 */
export const isGroupNotification = (posted: PostedNotification): boolean => posted.ios_attachments === undefined;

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

/** What a device receives: the notification as shown, with the relay's id to acknowledge. */
export interface DeliveredNotification {
  type: 'notification';
  id: number;
  notification: { heading: string; content: string; bigPicture: string | null };
  /** Milliseconds since the epoch when it was posted. */
  sentAt: number;
}
