// WebSocket text frames (RFC 6455, server to client: unmasked, one frame per message) for the
// messages of one event-loop turn, built into a single buffer: each connection gets one write
// per turn, with no buffer, frame header or queued write of its own for every message.

/**
 * A message as text, or as pieces of text written one after another: a delivery shares its
 * large middle with every listener that gets it, so joining the pieces into one string for each
 * of them would copy that middle each time.
 */
export type OutgoingMessage = string | readonly string[];

/** Characters of a message (its bytes for ASCII text, which nearly all of it is). */
export function messageLength(message: OutgoingMessage): number {
  if (typeof message === 'string') return message.length;
  let length = 0;
  for (const part of message) length += part.length;
  return length;
}

export function messageText(message: OutgoingMessage): string {
  return typeof message === 'string' ? message : message.join('');
}

function byteLength(message: OutgoingMessage): number {
  if (typeof message === 'string') return Buffer.byteLength(message, 'utf8');
  let length = 0;
  for (const part of message) length += Buffer.byteLength(part, 'utf8');
  return length;
}

/** Header bytes of an unmasked frame carrying `length` bytes. */
function headerSize(length: number): number {
  return length < 126 ? 2 : length < 65_536 ? 4 : 10;
}

export function textFrames(messages: readonly OutgoingMessage[]): Buffer {
  const lengths = new Array<number>(messages.length);
  let total = 0;
  for (let i = 0; i < messages.length; i += 1) {
    const length = byteLength(messages[i]!);
    lengths[i] = length;
    total += headerSize(length) + length;
  }
  const out = Buffer.allocUnsafe(total);
  let at = 0;
  for (let i = 0; i < messages.length; i += 1) {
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
    const message = messages[i]!;
    if (typeof message === 'string') {
      at += out.write(message, at, 'utf8');
    } else {
      for (const part of message) at += out.write(part, at, 'utf8');
    }
  }
  return out;
}
