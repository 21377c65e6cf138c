// A listener's right to read is judged again before every delivery, since any commit may have
// changed what its rule reads (the user's profile, a seller account). The rules are pure
// functions of the user and of the stored documents they look up, so a decision holds for as
// long as the user and every document it looked up stay as they were: it is kept with the
// version of each, and judged again only once one of them has moved.
import type { DocSnapshot, DocumentEngine } from '@kordana/docstore';
import type { SessionUser } from '../auth/sessions';
import type { Decision, RulesContext } from './access-gate';

export class ReadDecision {
  private decision: Decision | null = null;
  private user: SessionUser | null = null;
  /** The stored paths the decision looked up, and the version each had (0: none). */
  private readonly paths: string[] = [];
  private readonly versions: number[] = [];

  constructor(
    private readonly engine: DocumentEngine,
    private readonly rule: (ctx: RulesContext) => Decision,
  ) {}

  /** The decision for `user`; `context` gives the rules' view of the store when it is needed. */
  check(user: SessionUser | null, context: () => RulesContext): Decision {
    if (this.decision !== null && user === this.user && this.unchanged()) return this.decision;
    this.paths.length = 0;
    this.versions.length = 0;
    const base = context();
    // A rule that counts documents or reads the clock depends on more than the documents it
    // looked up: its decision is not kept.
    let keep = true;
    const recording: RulesContext = {
      user: base.user,
      lookup: (path: string): DocSnapshot => {
        const snapshot = base.lookup(path);
        this.paths.push(snapshot.path);
        this.versions.push(snapshot.version);
        return snapshot;
      },
      count: (spec, atMost) => {
        keep = false;
        return base.count(spec, atMost);
      },
      get now() {
        keep = false;
        return base.now;
      },
    };
    const decision = this.rule(recording);
    this.user = user;
    this.decision = keep ? decision : null;
    return decision;
  }

  private unchanged(): boolean {
    for (let i = 0; i < this.paths.length; i += 1) {
      if (this.engine.versionOf(this.paths[i]!) !== this.versions[i]) return false;
    }
    return true;
  }
}
