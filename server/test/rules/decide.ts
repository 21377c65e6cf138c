// Runs one rules case against the pure rule functions, over an engine holding the fixture.
import { DocumentEngine } from '@kordana/docstore';
import { canCommit, canGet, canListen } from '../../src/rules/access';
import type { Decision, RulesContext } from '../../src/rules/access';
import { FIXTURE, UID } from './fixture';
import type { Who } from './fixture';
import type { Operation } from './table';

export function fixtureEngine(): DocumentEngine {
  const engine = new DocumentEngine();
  engine.load(
    Object.entries(FIXTURE).map(([path, data]) => ({ path, data, version: 1 })),
    1,
  );
  return engine;
}

export function sessionOf(who: Who) {
  return who === 'anonymous' ? null : { uid: UID[who], email: null, name: who };
}

export function decide(engine: DocumentEngine, who: Who, op: Operation): Decision {
  const ctx: RulesContext = { user: sessionOf(who), lookup: (path) => engine.get(path) };
  if ('get' in op) return canGet(ctx, op.get);
  if ('listen' in op) return canListen(ctx, op.listen);
  return canCommit(ctx, engine.prepare(op.commit).changes);
}
