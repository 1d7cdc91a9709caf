/*
 * Checks the lifetime and urgency computed for a web push, and the trimming of a payload to a push
 * message's size. The first runs a table of cases against one fixed clock; the second builds JSON
 * payloads and inspects the returned text.
 */
import { describe, expect, it } from 'vitest';
import type { PushKind } from '../../model/push-payload';
import { deliveryTerms, fittedPayload } from './web-push-outbox';

const DAY_S = 24 * 60 * 60;
const NOW = Date.UTC(2026, 0, 10);

describe('how long a push service keeps a push, and how eagerly it wakes the phone', () => {
  // Expiries are in milliseconds but lifetimes in seconds: NOW plus 3 * 86,400 * 1000 must give
  // 259,200. A past expiry gives 0, never a negative number.
  it.each<[string, PushKind, number | null, number, 'high' | 'normal']>([
    ['a new job, until it starts', 'new_job', NOW + 3 * DAY_S * 1000, 3 * DAY_S, 'normal'],
    ['a new job whose start is not known, a day', 'new_job', null, DAY_S, 'normal'],
    ['a new job that has started, not at all', 'new_job', NOW - 1000, 0, 'normal'],
    [
      'a new job months ahead, as long as push services keep anything',
      'new_job',
      NOW + 90 * DAY_S * 1000,
      28 * DAY_S,
      'normal',
    ],
    ['a message, urgently', 'message', null, DAY_S, 'high'],
    ['a decision', 'decision', null, DAY_S, 'normal'],
  ])('%s', (_what, kind, expiresAt, ttlSeconds, urgency) => {
    expect(deliveryTerms(kind, expiresAt, NOW)).toEqual({ ttlSeconds, urgency });
  });
});

describe('a payload that fits a push message', () => {
  const payload = (values: Record<string, string>, picture: string | null) =>
    JSON.stringify({ id: 'n1', kind: 'message', titleKey: 'push_message_title', values, to: 'u'.repeat(128), picture });

  it('is the same text when it fits', () => {
    const small = payload({ text: 'හෙට එන්න' }, 'http://127.0.0.1/files/p.jpg');
    expect(fittedPayload(small)).toBe(small);
  });

  it('drops the picture and shortens the values of one in Tamil at every limit', () => {
    // Each value is 4 UTF-16 units times 125, so 500, the schema's maximum; at three UTF-8 bytes
    // per unit, eight values take 12,000 bytes.
    const values = Object.fromEntries('abcdefgh'.split('').map((k) => [k, 'வேலை'.repeat(125)]));
    const fitted = fittedPayload(payload(values, 'http://x/' + 'p'.repeat(2030)));
    expect(Buffer.byteLength(fitted)).toBeLessThanOrEqual(3992);
    const parsed = JSON.parse(fitted) as { picture: string | null; values: Record<string, string> };
    expect(parsed.picture).toBeNull();
    // The cut counts UTF-16 units, not bytes: 80 units are 20 whole repeats, or 240 bytes.
    expect(parsed.values.a).toBe('வேலை'.repeat(125).slice(0, 80));
  });
});
