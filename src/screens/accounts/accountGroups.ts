/*
 * Splits accounts by `isOwner` into two new arrays, each keeping the order of the input.
 */
import type { Terminal } from '@/models/models';

export function _ownedTerminals(terminals: readonly Terminal[]): Terminal[] {
  return terminals.filter((terminal) => terminal.isOwner);
}

export function _followedTerminals(terminals: readonly Terminal[]): Terminal[] {
  return terminals.filter((terminal) => !terminal.isOwner);
}
