/*
 * Makes 100 ids in a row and checks that they all differ and that each has the version-1 UUID
 * form.
 */
import { describe, it, expect } from 'vitest';
import { newRecordId } from './record-id';

describe('newRecordId', () => {
  it('makes distinct version-1 UUIDs in the 36-character form', () => {
    const ids = new Set(Array.from({ length: 100 }, newRecordId));
    expect(ids.size).toBe(100);
    // The third group must begin with 1, the version, and the fourth with 8, 9, a or b, the
    // variant.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
