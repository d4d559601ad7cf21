// The "SMS" channel. Dev and test servers keep what was sent so that people and tests can read the codes;
// only a dev server also prints them. A production server would hand them to an SMS operator here.
import type { CodeSender } from '../accounts/index';
import type { Redis } from '../cluster/index';
import { DEV_CODE_FIELD, type Logger } from '../log';

export interface OutboxEntry {
  phone: string;
  code: string;
  purpose: string;
  channel: string;
  at: number;
}

export const CHANNEL = 'SMS';

/** In a cluster the outbox is shared (a code sent by one process is read through another), for an hour. */
const sharedKey = (phone: string) => `zorvik:outbox:${phone}`;
const SHARED_MS = 3_600_000;

export class Outbox implements CodeSender {
  private readonly entries: OutboxEntry[] = [];

  constructor(
    private readonly keep: boolean,
    private readonly print: boolean,
    private readonly log: Logger,
    private readonly shared: Redis | null = null,
  ) {}

  async send(phone: string, code: string, purpose: string): Promise<string> {
    if (this.keep) {
      const entry = { phone, code, purpose, channel: CHANNEL, at: Date.now() };
      if (this.shared) {
        await this.shared
          .multi()
          .lpush(sharedKey(phone), JSON.stringify(entry))
          .ltrim(sharedKey(phone), 0, 49)
          .pexpire(sharedKey(phone), SHARED_MS)
          .exec();
      } else {
        this.entries.push(entry);
        if (this.entries.length > 1000) this.entries.shift();
      }
    }
    if (this.print) this.log.info({ [DEV_CODE_FIELD]: true, purpose }, `code for ${phone}: ${code}`);
    else if (!this.keep) this.log.warn({ purpose }, 'no SMS operator is configured; the code was not delivered');
    return CHANNEL;
  }

  /** Codes sent to a number, newest first. */
  async list(phone: string): Promise<OutboxEntry[]> {
    if (this.shared) {
      return (await this.shared.lrange(sharedKey(phone), 0, -1)).map((text) => JSON.parse(text) as OutboxEntry);
    }
    return this.entries.filter((e) => e.phone === phone).reverse();
  }
}
