import { useMemo } from 'react';
import type { StreamSnapshot } from '@app/core/stream';

/** A copy of `items` in a uniformly random order (Fisher–Yates over `random`). */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

/**
 * The snapshot with its list in a new random order for every delivery; redraws without a new
 * delivery keep the order they have.
 */
export function useShuffledPerDelivery<T>(
  snapshot: StreamSnapshot<T[]>,
  random: () => number = Math.random,
): StreamSnapshot<T[]> {
  return useMemo(
    () =>
      snapshot.state === 'active'
        ? { state: 'active', data: shuffled(snapshot.data, random) }
        : snapshot,
    [snapshot, random],
  );
}
