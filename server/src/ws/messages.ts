// Checks the shape of every incoming socket message before anything acts on it. Document values,
// writes and queries are then decoded (and rejected) by the docstore codecs.
import { z } from 'zod';
import { MAX_ID_LENGTH } from '@kordana/contract/protocol';

const MAX_PATH_LENGTH = 1500;
/** Deepest JSON nesting accepted in one message (documents allow 20 map levels). */
export const MAX_DEPTH = 48;

const id = z.string().min(1).max(MAX_ID_LENGTH);
const docPath = z.string().min(1).max(MAX_PATH_LENGTH);

export const clientMessageSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('auth'), id, token: z.string().max(16_384).nullable() }),
  z.object({ type: z.literal('listenDoc'), id, path: docPath }),
  z.object({ type: z.literal('listenQuery'), id, query: z.unknown() }),
  z.object({ type: z.literal('unlisten'), id }),
  z.object({ type: z.literal('get'), id, path: docPath }),
  z.object({ type: z.literal('commit'), id, writes: z.array(z.unknown()) }),
]);

export type ParsedClientMessage = z.infer<typeof clientMessageSchema>;

export type ReadResult =
  { ok: true; message: ParsedClientMessage } | { ok: false; id?: string; message: string };

// As in Firestore; also keeps "__proto__" from ever reaching an object literal.
const RESERVED_KEY = /^__.*__$/;

/**
 * Refuses nesting past MAX_DEPTH, reserved field names and numbers JSON cannot carry back (1e999 parses as Infinity).
 * Iterative, so a hostile message cannot exhaust the stack; allocates nothing per node.
 */
function checkJsonTree(root: unknown): string | null {
  const nodes: unknown[] = [root];
  const depths: number[] = [0];
  while (nodes.length > 0) {
    const node = nodes.pop();
    const depth = depths.pop()!;
    if (typeof node === 'number') {
      if (!Number.isFinite(node)) return 'Numbers must be finite';
    } else if (node !== null && typeof node === 'object') {
      if (depth >= MAX_DEPTH) return `Message nested deeper than ${MAX_DEPTH} levels`;
      if (Array.isArray(node)) {
        for (const child of node as unknown[]) {
          nodes.push(child);
          depths.push(depth + 1);
        }
        continue;
      }
      // JSON.parse makes plain objects: every enumerable key is an own one.
      for (const key in node) {
        if (key.startsWith('__') && RESERVED_KEY.test(key)) {
          return `Field names of the form __name__ are reserved: ${key}`;
        }
        nodes.push((node as Record<string, unknown>)[key]);
        depths.push(depth + 1);
      }
    }
  }
  return null;
}

function idOf(value: unknown): string | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const candidate = (value as Record<string, unknown>).id;
  return typeof candidate === 'string' && candidate.length > 0 && candidate.length <= MAX_ID_LENGTH
    ? candidate
    : undefined;
}

export function readClientMessage(raw: string): ReadResult {
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    return { ok: false, message: 'Message is not valid JSON' };
  }
  const treeProblem = checkJsonTree(json);
  if (treeProblem) return { ok: false, id: idOf(json), message: treeProblem };
  const parsed = clientMessageSchema.safeParse(json);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const where = issue && issue.path.length > 0 ? ` at ${issue.path.join('.')}` : '';
    return {
      ok: false,
      id: idOf(json),
      message: `Malformed message${where}: ${issue?.message ?? 'unknown problem'}`,
    };
  }
  return { ok: true, message: parsed.data };
}
