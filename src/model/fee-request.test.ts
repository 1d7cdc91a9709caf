/*
 * Runs the money-request check on sample job texts in English, Sinhala and Tamil, pairing real
 * requests with harmless near misses.
 */
import { describe, expect, it } from 'vitest';
import { asksForMoney } from './fee-request';

describe('asksForMoney', () => {
  // "coffee" contains "fee" but not as a whole word; the line break inside "Registration payment"
  // collapses to one space before matching.
  it.each([
    ['A registration fee of Rs. 2000 is required', true],
    ['Pay a DEPOSIT before starting', true],
    ['Registration\n  payment at the gate', true],
    ['ලියාපදිංචි ගාස්තුව රු. 1500', true],
    ['பதிவுக் கட்டணம் ரூ. 1000 செலுத்தவும்', true],
    ['வைப்புத் தொகை தேவை', true],
    ['Free coffee and lunch, paid daily', false],
    ['நாள் சம்பளத் தொகை ரூ. 3000', false],
    ['දිනකට රු. 3000 ක් ගෙවනු ලැබේ', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(asksForMoney(text)).toBe(expected);
  });

  it('looks at every text it is given', () => {
    expect(asksForMoney('Cleaning work', undefined, 'Bring a deposit')).toBe(true);
  });
});
