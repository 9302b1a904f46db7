/*
 * Supplies random bytes, as many as asked for, from expo-crypto.
 */
import { getRandomBytes } from 'expo-crypto';

import type { RandomSource } from './types';

export function randomSource(): RandomSource {
  return { bytes: (count) => getRandomBytes(count) };
}
