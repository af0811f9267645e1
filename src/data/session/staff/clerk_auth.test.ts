/*
 * Tests the PIN and card lookups on a small staff list, and the biometric calls on a fake whose
 * results are changed between checks. The biometric methods answer no instead of throwing.
 */
import { FakeBiometrics } from '../../../platform/biometrics/fake';
import { ClerkAuth } from './clerk_auth';
import { Clerk } from '../../venue/clerk';

/**
 * Pat and Sam share a PIN to show that the first in the list wins; Jo's empty PIN and Al's three
 * digits must not match.
 */
const staff = [
  new Clerk({ id: 1, name: 'Pat', pin: '1234', swipeCard: 'A1B2C3D4' }),
  new Clerk({ id: 2, name: 'Sam', pin: '1234' }),
  new Clerk({ id: 3, name: 'Jo', pin: '' }),
  new Clerk({ id: 4, name: 'Al', pin: '123' }),
];

describe('finding a clerk', () => {
  it.each([
    ['1234', 1],
    ['123', undefined], // shorter than four never matches
    [' 1234', undefined], // no trimming
    ['', undefined],
  ])('by PIN %j gives clerk %s', (entry, id) => {
    expect(ClerkAuth.byPin(staff, entry)?.id).toBe(id);
  });

  // 'a1:b2:c3:d4' normalises to 'A1B2C3D4', Pat's card. 'xyz' normalises to nothing and is turned
  // away before the search, while 'ffff' is a valid code that nobody has.
  it.each([
    ['a1:b2:c3:d4', 1],
    ['A1B2C3D4', 1],
    ['xyz', undefined], // nothing hexadecimal left
    ['ffff', undefined],
  ])('by card %j gives clerk %s', (read, id) => {
    expect(ClerkAuth.byCard(staff, read)?.id).toBe(id);
  });
});

describe('biometrics', () => {
  it('is available only with hardware and biometrics set up; errors count as no', async () => {
    const bio = new FakeBiometrics();
    const auth = new ClerkAuth(bio);
    expect(await auth.biometricsAvailable()).toBe(true);
    bio.enrolled = false;
    expect(await auth.biometricsAvailable()).toBe(false);
    // Replaces the method on this one fake, so that the rejection reaches the catch in
    // `biometricsAvailable`.
    bio.isDeviceSupported = async () => {
      throw new Error('boom');
    };
    expect(await auth.biometricsAvailable()).toBe(false);
  });

  it('asks for a biometric-only check naming the clerk; a refusal or error is no', async () => {
    const bio = new FakeBiometrics();
    const auth = new ClerkAuth(bio);
    expect(await auth.unlockWithBiometrics(staff[0])).toBe(true);
    expect(bio.requests[0]).toEqual({
      reason: 'Sign in to Ostrel Zarn as Pat',
      biometricOnly: true,
      sticky: true,
      sensitiveTransaction: true,
      useErrorDialogs: false,
    });
    bio.outcome = false;
    expect(await auth.unlockWithBiometrics(staff[0])).toBe(false);
    bio.outcome = new Error('cancelled');
    expect(await auth.unlockWithBiometrics(staff[0])).toBe(false);
  });
});
