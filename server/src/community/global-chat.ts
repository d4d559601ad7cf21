// The global chat: one room for every identified socket. Texts are trimmed to at most 500
// characters and a user may send only a few per window; a message never reaches those who
// blocked its sender.
import { SocketEvents, type GlobalMessageRecord } from '@zorvik/protocol';

import { service, type ServerContext } from '../context';
import { message } from '../i18n';
import type { Client, SocketHub } from '../socket/hub';
import { SerialQueues } from '../socket/serial';
import type { BlocksRepository } from './blocks';

export const MAX_MESSAGE_LENGTH = 500;

export interface ChatLimits {
  burst: number;
  windowMs: number;
}

/** A per-user sliding window; answers whether one more message may go now. */
export class ChatRate {
  private readonly sent = new Map<number, number[]>();

  constructor(private readonly limits: ChatLimits) {}

  allow(userId: number, now = Date.now()): boolean {
    const recent = (this.sent.get(userId) ?? []).filter((t) => now - t < this.limits.windowMs);
    const ok = recent.length < this.limits.burst;
    if (ok) recent.push(now);
    if (recent.length) this.sent.set(userId, recent);
    else this.sent.delete(userId);
    return ok;
  }

  /** Drops the windows that ended, so users who left are not remembered. */
  sweep(now = Date.now()): void {
    for (const [id, times] of this.sent) if (times.every((t) => now - t >= this.limits.windowMs)) this.sent.delete(id);
  }
}

/** The text to relay: trimmed and cut to the limit; null when nothing is left or it is not text. */
export function chatText(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  // Cut by code points so an emoji is never split in two.
  const text = Array.from(raw.trim()).slice(0, MAX_MESSAGE_LENGTH).join('').trim();
  return text || null;
}

export function globalChatSocket(
  hub: SocketHub,
  ctx: ServerContext,
  blocks: BlocksRepository,
  limits: ChatLimits,
): () => void {
  const rate = new ChatRate(limits);
  let counter = 0;
  const sweeper = setInterval(() => rate.sweep(), 60_000);
  sweeper.unref();

  // One sender's messages go out in the order they were sent, whatever the look-ups take.
  const senders = new SerialQueues<number>();
  hub.handle(SocketEvents.GLOBAL_MESSAGE, (client: Client, raw: unknown) =>
    senders.run(client.userId, () => relay(client, raw)),
  );

  async function relay(client: Client, raw: unknown): Promise<void> {
    const text = chatText(raw);
    if (text === null) return;
    // Counted before the look-ups, so a burst is judged in the order it arrived.
    const allowed = rate.allow(client.userId);
    const user = await service(ctx, 'accounts').findById(ctx.db.root, client.userId);
    if (!user?.pseudo) return;
    if (!allowed) {
      client.emit(SocketEvents.TOAST, message('chat_too_fast', client.lang));
      return;
    }
    counter += 1;
    const record: GlobalMessageRecord = {
      id: `g${Date.now()}-${counter}`,
      content: text,
      user: { id: user.id, pseudo: user.pseudo },
      created_at: Date.now(),
    };
    // Encrypted once, to every socket (on every process) but those of the players who blocked the sender.
    const blockers = await blocks.blockersOf(ctx.db.root, user.id);
    hub.emitToAllExcept(blockers, SocketEvents.GLOBAL_MESSAGE, record);
  }

  return () => clearInterval(sweeper);
}
