import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { utf8Encode as utf8ToBytes } from './utf8';

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** Numeric ids are added to the timestamp; text ids are concatenated with its digits. */
export function signingText(id: number | string, timestamp: number, secret: string): string {
  const head = typeof id === 'number' ? String(id + timestamp) : `${id}${timestamp}`;
  return head + secret;
}

export function signingHash(id: number | string, timestamp: number, secret: string): string {
  return md5Hex(signingText(id, timestamp, secret));
}

export function anonymousHash(timestamp: number, applicationKey: string): string {
  return md5Hex(`${timestamp}${applicationKey}`);
}

/** Replay window that both sides agree on. */
export const SIGNATURE_WINDOW_MS = 5 * 60 * 1000;

/** Corrections smaller than this are left alone: a `Date` header counts whole seconds. */
export const CLOCK_TOLERANCE_MS = 2000;

/**
 * The timestamps one client signs with. The server accepts each (user, timestamp) once and only
 * within its window, so a session's timestamps never repeat (a request in the same millisecond as
 * the one before takes the next), and they follow the server's clock once an answer has shown it:
 * a phone whose clock is off still signs on time.
 */
export class SigningClock {
  private offset = 0;
  private last = 0;
  /** The timestamps handed out within the window: after a correction backwards, none is used twice. */
  private readonly recent = new Set<number>();

  /** `now` reads this device's clock (in milliseconds since 1970). */
  constructor(readonly now: () => number = () => Date.now()) {}

  /** The timestamp of the next signature: later than the one before, unless a correction moved the clock back. */
  next(): number {
    let t = Math.max(this.last + 1, Math.round(this.now() + this.offset));
    while (this.recent.has(t)) t++;
    this.last = t;
    this.recent.add(t);
    if (this.recent.size > 256) {
      for (const old of this.recent) if (old < t - SIGNATURE_WINDOW_MS) this.recent.delete(old);
    }
    return t;
  }

  /** How far this device's clock is behind the server's (negative: ahead), as last learnt. */
  get correction(): number {
    return this.offset;
  }

  /**
   * Learns the server's clock from an answer's `Date` header. `sentAt` and `receivedAt` are this
   * clock's readings (its `now`) around the request; the server wrote the header between them.
   */
  observe(dateHeader: string | null | undefined, sentAt: number, receivedAt: number): void {
    const server = dateHeader ? Date.parse(dateHeader) : NaN;
    if (!Number.isFinite(server)) return;
    // The header drops the milliseconds: the server's moment lies somewhere in that second.
    const measured = server + 500 - (sentAt + receivedAt) / 2;
    if (Math.abs(measured - this.offset) <= CLOCK_TOLERANCE_MS) return;
    this.offset = Math.abs(measured) <= CLOCK_TOLERANCE_MS ? 0 : Math.round(measured);
    // Timestamps taken by the wrong clock do not hold the next ones back (they stay in `recent`).
    this.last = 0;
  }
}
