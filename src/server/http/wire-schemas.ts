/** Shapes of the API's requests, checked with zod before anything else looks at them. */
import { z } from 'zod';

/**
 * Used for field names in documents and in queries alike: an empty name is refused, and so is one
 * past 200 characters.
 */
const key = z.string().min(1).max(200);
const timestamp = z.object({ $ts: z.number().int() }).strict();
// A list holds texts only (a job's search words); the document size limit bounds it.
const textList = z.array(z.string());
/**
 * An object passes only as exactly `{$ts: <whole number>}`, so nested maps are refused, as is a
 * list mixing texts and numbers.
 */
export const wireValue = z.union([z.string(), z.number().finite(), z.boolean(), z.null(), timestamp, textList]);
/**
 * Accepted in `wireUpdate` alone: `{$inc: -1}` passes there, `{$inc: 0.5}` does not, and a set or
 * add carrying either is refused.
 */
const increment = z.object({ $inc: z.number().int() }).strict();

const MAX_KEYS = 200;
/**
 * 200 keys pass and 201 fail; an empty record passes too.
 */
export const wireData = z.record(key, wireValue).refine((d) => Object.keys(d).length <= MAX_KEYS, 'too many keys');
export const wireUpdate = z
  .record(key, z.union([wireValue, increment]))
  .refine((d) => Object.keys(d).length <= MAX_KEYS, 'too many keys');

/**
 * Bounds the length only. Whether the segments make a valid path is not checked here.
 */
const path = z.string().min(1).max(1000);

/**
 * Filter values leave out null and lists, which documents may hold. A query without filters, order
 * or limit is valid.
 */
export const wireQuery = z
  .object({
    collection: path,
    filters: z
      .array(
        z
          .object({
            key,
            op: z.enum(['==', '<', '<=', '>=', 'array-contains']),
            value: z.union([z.string(), z.number().finite(), z.boolean(), timestamp]),
          })
          .strict(),
      )
      .max(20)
      .optional(),
    orderBy: z
      .object({ key, direction: z.enum(['asc', 'desc']) })
      .strict()
      .optional(),
    limit: z.number().int().min(1).max(10_000).optional(),
  })
  .strict();

export const getBody = z.object({ path }).strict();
export const setBody = z.object({ path, data: wireData, merge: z.boolean().optional() }).strict();
export const addBody = z.object({ collection: path, data: wireData }).strict();
export const updateBody = z.object({ path, data: wireUpdate }).strict();
export const deleteBody = z.object({ path, mustExist: z.boolean().optional() }).strict();
export const queryBody = z.object({ query: wireQuery }).strict();

export const credentialsBody = z.object({ email: z.string().max(1000), password: z.string().max(4096) }).strict();

export const filePathBody = z.object({ path: z.string().min(1).max(1000) }).strict();
/**
 * Not strict, unlike the bodies: zod drops unknown query parameters here instead of refusing the
 * upload.
 */
export const uploadQuery = z.object({ path: z.string().min(1).max(1000) });

/** Messages a client sends over the live-query socket. */
export const clientMessage = z.union([
  z.object({ t: z.literal('auth'), token: z.string().max(200).nullable() }).strict(),
  z.object({ t: z.literal('sub'), id: z.number().int().nonnegative(), doc: path }).strict(),
  z.object({ t: z.literal('sub'), id: z.number().int().nonnegative(), query: wireQuery }).strict(),
  z.object({ t: z.literal('unsub'), id: z.number().int().nonnegative() }).strict(),
]);
