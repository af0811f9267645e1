/*
 * Builds the browser's random source, drawing its bytes from Web Crypto.
 */
import { CryptoRandom, webCryptoFill, type RandomSource } from './random';

export function deviceRandom(): RandomSource {
  return new CryptoRandom(webCryptoFill);
}
