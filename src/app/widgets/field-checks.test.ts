/*
 * Feeds typed text straight into the plain check functions and compares the translation key each
 * answers, with undefined meaning the text passes, so nothing is rendered and no case depends on
 * another.
 */
import { describe, expect, it } from 'vitest';
import { emailCheck, loginPasswordCheck, phoneCheck, requiredCheck, signUpPasswordCheck } from './field-checks';

describe('field checks', () => {
  it.each([
    ['', 'login_error_email'],
    ['nimal@', 'login_error_invalid_email'],
    ['nimal@example.lk ', 'login_error_invalid_email'],
    [' nimal@example.lk', 'login_error_invalid_email'],
    ['nimal@example.lk', undefined],
  ])('e-mail %j → %s', (text, key) => {
    expect(emailCheck(text)).toBe(key);
  });

  it.each([
    ['', 'login_error_password'],
    ['12345678', 'login_invalid_password'],
    ['123456789', undefined],
    // Eight Sinhala letters are eight characters, though more UTF-16 units.
    ['සිංහලසිං', 'login_invalid_password'],
    ['         a', 'password_edge_blank'],
    ['long-enough-1 ', 'password_edge_blank'],
    [' long-enough-1', 'password_edge_blank'],
    ['long-enough-1\t', 'password_edge_blank'],
    ['long enough 1', undefined],
  ])('new password %j → %s', (text, key) => {
    // The blank-edge rule comes before the length rule: nine blanks and an "a" make ten
    // characters, long enough, so only the edge rule can refuse them. Blanks inside a password
    // pass.
    expect(signUpPasswordCheck(text)).toBe(key);
  });

  it('accepts a one-character password at login (the sign-in service judges it)', () => {
    expect(loginPasswordCheck('x')).toBeUndefined();
    expect(loginPasswordCheck('')).toBe('login_error_password');
  });

  it.each([
    ['', 'mobile_empty'],
    ['077123456', 'com_phone_invalid'],
    ['0771234567', undefined],
    ['077-ABC-12', 'com_phone_invalid'],
    ['077 123 45', 'com_phone_invalid'],
    ['07712345😀', 'com_phone_invalid'],
    ['077１２３４５６７', 'com_phone_invalid'],
  ])('mobile %j → %s', (text, key) => {
    // Several refused numbers are ten long, so length alone would let them through: "077 123 45"
    // has ten characters but eight digits, and the full-width digits fall outside 0-9.
    expect(phoneCheck('mobile_empty')(text)).toBe(key);
  });

  it('takes blanks as typed: a blank name is not empty', () => {
    expect(requiredCheck('user_name_empty')('')).toBe('user_name_empty');
    expect(requiredCheck('user_name_empty')(' ')).toBeUndefined();
  });
});
