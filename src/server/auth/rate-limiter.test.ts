/*
 * Drives the limiter with a clock the tests move by hand, so window edges are hit to the
 * millisecond without real waiting. Each case builds its own limiter, so no counts carry over
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { SlidingWindowLimiter } from './rate-limiter';

function limiterAt(limit: number, windowMs: number) {
  const clock = { now: 1_000_000 };
  return { clock, limiter: new SlidingWindowLimiter(limit, windowMs, () => clock.now) };
}

describe('SlidingWindowLimiter', () => {
  it.each([
    // [events allowed, then the clock moves on by, then allowed again?]
    ['within the window', 999, false],
    ['at the window’s end', 1000, true],
    ['past the window', 5000, true],
  ] as const)('answers an event %s after the limit was reached', (_label, later, allowedAgain) => {
    const { clock, limiter } = limiterAt(3, 1000);
    for (let i = 0; i < 3; i++) expect(limiter.allow('a')).toBe(true);
    expect(limiter.allow('a')).toBe(false);
    // An event at time t has left once t <= now - 1000: after 999 ms all three still count, after
    // exactly 1000 none does. The refused call above was not recorded, so it takes no place.
    clock.now += later;
    expect(limiter.allow('a')).toBe(allowedAgain);
  });

  it('counts each key on its own', () => {
    const { limiter } = limiterAt(1, 1000);
    expect(limiter.allow('a')).toBe(true);
    expect(limiter.allow('b')).toBe(true);
    expect(limiter.allow('a')).toBe(false);
    expect(limiter.isBlocked('b')).toBe(true);
  });

  it('frees the oldest events one by one as they leave the window, over many events', () => {
    const { clock, limiter } = limiterAt(500, 1000);
    for (let i = 0; i < 500; i++) {
      expect(limiter.allow('a')).toBe(true);
      clock.now += 1;
    }
    expect(limiter.allow('a')).toBe(false);
    // The first event was at +0 and leaves at +1000; the window now ends at +500.
    for (let i = 0; i < 400; i++) {
      clock.now = 1_000_000 + 1000 + i;
      // At step i the cutoff is +i, so just the event from +i expires; this call takes its place
      // and the next finds 500 again.
      expect(limiter.allow('a')).toBe(true);
      expect(limiter.allow('a')).toBe(false);
    }
  });

  it('keeps counting an event recorded while the clock went back, as long as the one before it', () => {
    const { clock, limiter } = limiterAt(2, 1000);
    const start = clock.now;
    limiter.record('a');
    clock.now = start - 500;
    // Stored as start, not start - 500, so both events leave together at start + 1000.
    limiter.record('a');
    clock.now = start + 999;
    expect(limiter.isBlocked('a')).toBe(true);
    clock.now = start + 1000;
    expect(limiter.isBlocked('a')).toBe(false);
  });
});
