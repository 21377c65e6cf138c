// The rules context over the hub's document engine: stored documents, bounded counts, the clock.
import type { DocumentEngine } from '@kordana/docstore';
import type { SessionUser } from '../auth/sessions';
import type { RulesContext } from './decision';

export function engineRulesContext(
  engine: DocumentEngine,
  user: SessionUser | null,
  now: number = Date.now(),
): RulesContext {
  return {
    user,
    lookup: (path) => engine.get(path),
    count: (spec, atMost) => engine.count(spec, atMost),
    now,
  };
}
