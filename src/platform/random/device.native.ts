/*
 * Builds the random source for phones over expo-crypto's synchronous byte generator.
 */
import * as ExpoCrypto from 'expo-crypto';

import { CryptoRandom, type RandomSource } from './random';

export function deviceRandom(): RandomSource {
  return new CryptoRandom((n) => ExpoCrypto.getRandomBytes(n));
}
