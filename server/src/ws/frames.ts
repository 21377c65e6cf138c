// WebSocket text frames (RFC 6455, server to client: unmasked, one frame per message) for the
// messages of one event-loop turn, built into a single buffer: each connection gets one write
// per turn, with no buffer, frame header or queued write of its own for every message.

/** Header bytes of an unmasked frame carrying `length` bytes. */
function headerSize(length: number): number {
  return length < 126 ? 2 : length < 65_536 ? 4 : 10;
}

export function textFrames(texts: readonly string[]): Buffer {
  const lengths = new Array<number>(texts.length);
  let total = 0;
  for (let i = 0; i < texts.length; i += 1) {
    const length = Buffer.byteLength(texts[i]!, 'utf8');
    lengths[i] = length;
    total += headerSize(length) + length;
  }
  const out = Buffer.allocUnsafe(total);
  let at = 0;
  for (let i = 0; i < texts.length; i += 1) {
    const length = lengths[i]!;
    out[at] = 0x81; // FIN, text
    if (length < 126) {
      out[at + 1] = length;
      at += 2;
    } else if (length < 65_536) {
      out[at + 1] = 126;
      out.writeUInt16BE(length, at + 2);
      at += 4;
    } else {
      out[at + 1] = 127;
      out.writeBigUInt64BE(BigInt(length), at + 2);
      at += 10;
    }
    at += out.write(texts[i]!, at, length, 'utf8');
  }
  return out;
}
