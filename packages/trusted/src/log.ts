// What the operations log through: the hub passes its logger, the functions theirs. Fields come
// first, as the hub's logger takes them; nothing secret is ever among them.
export interface TrustedLog {
  info(fields: Record<string, unknown>, message: string): void;
  warn(fields: Record<string, unknown>, message: string): void;
  error(fields: Record<string, unknown>, message: string): void;
}
