// Runs one rules case against the pure rule functions, over an engine holding the fixture,
// in the order the document socket applies them.
import { DocumentEngine } from '@kordana/docstore';
import { canCommit, canGet, canListen, canTouch } from '../../src/rules/access';
import type { Decision } from '../../src/rules/access';
import { engineRulesContext } from '../../src/rules/context';
import { FIXTURE, UID } from './fixture';
import type { Who } from './fixture';
import type { Operation, RuleCase } from './table';

export function fixtureEngine(): DocumentEngine {
  const engine = new DocumentEngine();
  engine.load(
    Object.entries(FIXTURE).map(([path, data]) => ({ path, data, version: 1 })),
    1,
  );
  return engine;
}

export function sessionOf(who: Who) {
  // The anonymous role must be handled before the lookup, since UID has no entry for it; the rules
  // then see a null session.
  return who === 'anonymous' ? null : { uid: UID[who], email: null, name: who };
}

export function caseName(c: RuleCase): string {
  return c.outcome === 'allowed'
    ? `${c.who} may ${c.does}`
    : `${c.who} may not ${c.does} (${c.outcome})`;
}

/**
 * Tells the three kinds of operation apart by their key, so whatever is neither a get nor a listen
 * is a commit.
 */
export function decide(engine: DocumentEngine, who: Who, op: Operation): Decision {
  const ctx = engineRulesContext(engine, sessionOf(who));
  if ('get' in op) return canGet(ctx, op.get);
  if ('listen' in op) return canListen(ctx, op.listen);
  // The paths are judged before the writes are prepared. A refusal here is returned as it stands,
  // and engine.prepare and canCommit are not reached.
  const touch = canTouch(
    ctx,
    op.commit.map((w) => w.path),
  );
  return touch.allow ? canCommit(ctx, engine.prepare(op.commit)) : touch;
}
