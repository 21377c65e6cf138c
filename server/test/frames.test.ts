// Frames built for one turn's messages are read back, message by message, by ws's own receiver.
import type { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import * as ws from 'ws';
import { textFrames } from '../src/ws/frames';

// ws's frame parser, as its clients use it (the package's typings leave it out).
const { Receiver } = ws as unknown as {
  Receiver: new (options: { isServer: boolean }) => Writable;
};

function readBack(frames: Buffer, chunk: number): Promise<string[]> {
  const receiver = new Receiver({ isServer: false });
  const messages: string[] = [];
  receiver.on('message', (data: Buffer, isBinary: boolean) => {
    expect(isBinary).toBe(false);
    messages.push(data.toString('utf8'));
  });
  return new Promise((resolve, reject) => {
    receiver.on('error', reject);
    for (let at = 0; at < frames.length; at += chunk)
      receiver.write(frames.subarray(at, at + chunk));
    receiver.end(() => resolve(messages));
  });
}

describe('textFrames', () => {
  it('carries messages of every length class intact, in order', async () => {
    // Each side of the 7-bit, 16-bit and 64-bit length forms, in bytes; some in multi-byte text.
    const texts = [0, 1, 125, 126, 127, 65_535, 65_536, 70_000].map((n) => 'x'.repeat(n));
    texts.push('नमस्ते '.repeat(20), '😀'.repeat(40), `{"id":"l1","text":"${'ā'.repeat(32_767)}"}`);
    // A message in pieces is one message: the pieces joined.
    const pieces = ['{"type":"results","id":"l1",', `"ids":["${'é'.repeat(200)}"]`, '}'];
    const frames = textFrames([...texts, pieces]);
    for (const chunk of [frames.length, 7]) {
      expect(await readBack(frames, chunk)).toEqual([...texts, pieces.join('')]);
    }
  });
});
