// The "SMS" channel. Dev and test servers keep what was sent so that people and tests can read the codes;
// only a dev server also prints them. A production server would hand them to an SMS operator here.
import type { CodeSender } from '../accounts/index';
import { DEV_CODE_FIELD, type Logger } from '../log';

export interface OutboxEntry {
  phone: string;
  code: string;
  purpose: string;
  channel: string;
  at: number;
}

export const CHANNEL = 'SMS';

export class Outbox implements CodeSender {
  private readonly entries: OutboxEntry[] = [];

  constructor(
    private readonly keep: boolean,
    private readonly print: boolean,
    private readonly log: Logger,
  ) {}

  send(phone: string, code: string, purpose: string): string {
    if (this.keep) {
      this.entries.push({ phone, code, purpose, channel: CHANNEL, at: Date.now() });
      if (this.entries.length > 1000) this.entries.shift();
    }
    if (this.print) this.log.info({ [DEV_CODE_FIELD]: true, purpose }, `code for ${phone}: ${code}`);
    else if (!this.keep) this.log.warn({ purpose }, 'no SMS operator is configured; the code was not delivered');
    return CHANNEL;
  }

  /** Codes sent to a number, newest first. */
  list(phone: string): OutboxEntry[] {
    return this.entries.filter((e) => e.phone === phone).reverse();
  }
}
