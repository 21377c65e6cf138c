import { getRandomBytes } from 'expo-crypto';
import { v1 } from 'uuid';

// v1 reads 16 random bytes even when node and clock sequence are given; they go unused then.
const UNUSED_RANDOM = new Uint8Array(16);

/**
 * Time-based (version 1) UUIDs whose clock-sequence and node parts are fixed when the generator
 * is made, from random bytes: ids cut from those parts are the same for one generator and differ
 * between generators.
 */
export class TimeUuidGenerator {
  private readonly node: Uint8Array;
  private readonly clockseq: number;

  constructor(randomBytes: (count: number) => Uint8Array = getRandomBytes) {
    const bytes = randomBytes(8);
    const byte = (i: number) => bytes[i] ?? 0;
    this.node = bytes.slice(0, 6);
    // Marks a random node, as opposed to a network card's address.
    this.node[0] = byte(0) | 0x01;
    this.clockseq = ((byte(6) << 8) | byte(7)) & 0x3fff;
  }

  /** A new 36-character UUID text. */
  next(): string {
    return v1({ node: this.node, clockseq: this.clockseq, random: UNUSED_RANDOM });
  }
}

/**
 * A record id cut from a new time-based UUID: characters 20 to 35 (16 characters, the clock
 * sequence and node), as reports and withdrawals are named.
 */
export function idFromTimeUuid(generator: TimeUuidGenerator): string {
  return generator.next().substring(19, 35);
}
