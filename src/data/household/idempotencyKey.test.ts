/*
 * Checks the shape and freshness of household idempotency keys and how their creation fails when
 * no random bytes can be had.
 */
import { randomBytes } from '../../platform/randomBytes';
import { createHouseholdIdempotencyKey } from './idempotencyKey';

describe('household idempotency key', () => {
  it('is the action word and 32 hex digits, new each time', () => {
    const first = createHouseholdIdempotencyKey('invite-adult');
    expect(first).toMatch(/^household-invite-adult-[0-9a-f]{32}$/);
    expect(createHouseholdIdempotencyKey('invite-adult')).not.toBe(first);
  });

  it('fails plainly without a secure random source', () => {
    jest.spyOn(randomBytes, 'getRandomBytes').mockImplementation(() => {
      throw new Error('no crypto');
    });
    // The source's own 'no crypto' error must be replaced by this message, not passed on.
    expect(() => createHouseholdIdempotencyKey('x')).toThrow(
      'Secure random generation is unavailable.',
    );
  });
});
