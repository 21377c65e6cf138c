// The rules table against the pure rule functions: quick, and names the refusing rule.
import { describe, expect, it } from 'vitest';
import { RULES } from './table';
import { decide, fixtureEngine } from './decide';

describe('access rules (pure)', () => {
  const engine = fixtureEngine();
  it.each(RULES.map((c) => [`${c.who} may ${c.allowed ? '' : 'not '}${c.does}`, c] as const))(
    '%s',
    (_name, c) => {
      const decision = decide(engine, c.who, c.op);
      expect(decision.allow ? 'allowed' : `refused: ${decision.reason}`).toMatch(
        c.allowed ? /^allowed$/ : /^refused/,
      );
    },
  );
});
