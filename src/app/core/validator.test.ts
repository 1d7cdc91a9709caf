/*
 * Pins down which texts the e-mail pattern accepts and rejects.
 */
import { describe, it, expect } from 'vitest';
import { Validator } from './validator';

describe('Validator.isEmail', () => {
  it.each([
    'a@b.co',
    'first.last@example.lk',
    'x-y_z+tag@sub-domain.example.org',
    'UPPER@EXAMPLE.COM',
    'user@[192.168.0.1]',
    'user@[999.1.22.333]',
    '"john doe"@example.com',
    '"odd<>chars"@example.com',
  ])('accepts %j', (text) => {
    // A bracketed host needs four groups of one to three digits with no range check, so 999 and
    // 333 pass.
    expect(Validator.isEmail(text)).toBe(true);
  });

  it.each([
    'a@b.c',
    'a@b',
    'a@example.c1',
    'a@1.2.3.4',
    'a@[1.2.3]',
    'a@[1234.1.1.1]',
    '@example.com',
    'a..b@example.com',
    '.a@example.com',
    'a.@example.com',
    'a b@example.com',
    'a(b)@example.com',
    'a@b@example.com',
    ' a@example.com',
    'a@example.com ',
    'a@example.com\n',
    '',
  ])('rejects %j', (text) => {
    expect(Validator.isEmail(text)).toBe(false);
  });
});
