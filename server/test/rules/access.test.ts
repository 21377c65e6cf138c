// The rules table against the pure rule functions: quick, and names the refusing rule.
import { describe, expect, it } from 'vitest';
import { RULES } from './table';
import { caseName, decide, fixtureEngine } from './decide';

describe('access rules (pure)', () => {
  const engine = fixtureEngine();
  it.each(RULES.map((c) => [caseName(c), c] as const))('%s', (_name, c) => {
    const decision = decide(engine, c.who, c.op);
    const outcome = decision.allow ? 'allowed' : decision.code;
    const reason = decision.allow ? '' : decision.reason;
    expect({ outcome, reason }).toMatchObject({ outcome: c.outcome });
    if (c.says) expect(reason.slice(-c.says.length)).toBe(c.says);
  });
});
