/*
 * Checks the role chosen for each mix of flags: a true isCompany wins even beside isUser, while a
 * missing flag that the choice depends on gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { homeRoleOf } from './home-routing';

describe('homeRoleOf', () => {
  it.each([
    [{ isCompany: true, isUser: false }, 'company'],
    [{ isCompany: true, isUser: true }, 'company'],
    [{ isCompany: true }, 'company'],
    [{ isCompany: false, isUser: true }, 'seeker'],
    [{ isCompany: false, isUser: false }, 'admin'],
    [{ isCompany: false }, undefined],
    [{ isUser: true }, undefined],
    [{}, undefined],
  ])('%o goes to %s', (user, expected) => {
    expect(homeRoleOf(user)).toBe(expected);
  });
});
