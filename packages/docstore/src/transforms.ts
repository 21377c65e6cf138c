// Write-time transforms. They carry a registry-wide symbol so that a user map that happens to
// look like {kind: 'increment', by: 1} is never taken for a transform.
import type { Transform } from './types';

const TRANSFORM = Symbol.for('kordana.docstore.transform');

type Branded = Transform & { readonly [TRANSFORM]: true };

export function increment(by: number): Transform {
  const t = { kind: 'increment', by } as Branded;
  Object.defineProperty(t, TRANSFORM, { value: true });
  return Object.freeze(t);
}

const SERVER_TIME: Transform = (() => {
  const t = { kind: 'serverTime' } as Branded;
  Object.defineProperty(t, TRANSFORM, { value: true });
  return Object.freeze(t);
})();

/** The commit time of the write that carries it. */
export function serverTime(): Transform {
  return SERVER_TIME;
}

export function isTransform(value: unknown): value is Transform {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { [TRANSFORM]?: unknown })[TRANSFORM] === true
  );
}
