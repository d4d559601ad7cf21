// Messages between the processes of a cluster, on Redis streams: one stream every process reads (a
// broadcast), and one per process for what is meant for it alone (a move for the table it owns, a
// request and its answer). Streams rather than Redis's publish: a process that loses its connection
// for a moment reads on from where it stopped, so nothing sent meanwhile is lost.
import { randomUUID } from 'node:crypto';

import { ApiError } from '../http/envelope';
import type { Logger } from '../log';
import { redisTime, type Redis } from './redis';

/** Answers a message; for a request, what it resolves with is the answer (it must be plain JSON). */
export type BusHandler = (payload: any, from: string) => unknown;

interface Envelope {
  /** Topic. */
  t: string;
  /** Sender. */
  f: string;
  p?: unknown;
  /** Set on a request: the id its answer names. */
  q?: string;
  /** Set on an answer: the request it answers. */
  a?: string;
  /** An answer that is a refusal or a failure. */
  x?: { key?: string; status?: number; code?: number; values?: Record<string, string | number>; message?: string };
}

export class BusTimeout extends Error {
  constructor(topic: string, node: string) {
    super(`no answer from ${node} to ${topic}`);
  }
}

const BUS = 'zorvik:bus';
const inbox = (node: string) => `zorvik:to:${node}`;
/** Entries kept per stream: enough for the seconds a process may be slow to read. */
const MAX_BUS = 20_000;
const MAX_INBOX = 50_000;

export class ClusterBus {
  private readonly handlers = new Map<string, BusHandler>();
  private readonly waiting = new Map<
    string,
    { resolve: (v: unknown) => void; reject: (e: Error) => void; timer: NodeJS.Timeout }
  >();
  private offsets: [string, string] = ['$', '$'];
  private closed = false;
  private loop: Promise<void> | null = null;

  constructor(
    /** Commands (the reader below blocks its own connection). */
    private readonly redis: Redis,
    private readonly reader: Redis,
    readonly node: string,
    private readonly log: Logger,
  ) {}

  on(topic: string, handler: BusHandler): void {
    if (this.handlers.has(topic)) throw new Error(`a handler for ${topic} is already registered`);
    this.handlers.set(topic, handler);
  }

  /** To every other process. */
  broadcast(topic: string, payload?: unknown): void {
    this.add(BUS, { t: topic, f: this.node, p: payload }, MAX_BUS);
  }

  /** To one process, no answer expected. */
  send(node: string, topic: string, payload?: unknown): void {
    if (node === this.node) {
      void this.dispatch({ t: topic, f: this.node, p: payload });
      return;
    }
    this.add(inbox(node), { t: topic, f: this.node, p: payload }, MAX_INBOX);
  }

  /** To one process, resolving with its handler's answer (or throwing its refusal). */
  request<T = unknown>(node: string, topic: string, payload: unknown, timeoutMs = 5000): Promise<T> {
    const id = randomUUID();
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new BusTimeout(topic, node));
      }, timeoutMs);
      timer.unref();
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject, timer });
      if (node === this.node) void this.dispatch({ t: topic, f: this.node, p: payload, q: id });
      else this.add(inbox(node), { t: topic, f: this.node, p: payload, q: id }, MAX_INBOX);
    });
  }

  /** Starts reading what is sent from now on. */
  async start(): Promise<void> {
    const now = `${await redisTime(this.redis)}-0`;
    this.offsets = [now, now];
    this.loop = this.read();
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const w of this.waiting.values()) {
      clearTimeout(w.timer);
      w.reject(new Error('the server is closing'));
    }
    this.waiting.clear();
    this.reader.disconnect();
    await this.loop?.catch(() => undefined);
  }

  private add(stream: string, envelope: Envelope, maxLen: number): void {
    this.redis
      .xadd(stream, 'MAXLEN', '~', maxLen, '*', 'm', JSON.stringify(envelope))
      .catch((err: unknown) => this.log.error({ err, topic: envelope.t }, 'a message to the other processes was lost'));
  }

  private async read(): Promise<void> {
    const streams = [BUS, inbox(this.node)];
    while (!this.closed) {
      try {
        const res = (await this.reader.xread('COUNT', 1000, 'BLOCK', 2000, 'STREAMS', ...streams, ...this.offsets)) as
          [string, [string, string[]][]][] | null;
        for (const [stream, entries] of res ?? []) {
          const which = stream === BUS ? 0 : 1;
          for (const [id, fields] of entries) {
            this.offsets[which] = id;
            const text = fields[1];
            let envelope: Envelope;
            try {
              envelope = JSON.parse(text) as Envelope;
            } catch {
              continue;
            }
            if (which === 0 && envelope.f === this.node) continue;
            void this.dispatch(envelope);
          }
        }
      } catch (err) {
        if (this.closed) return;
        this.log.debug({ err }, 'reading the cluster streams failed; trying again');
        await new Promise((r) => setTimeout(r, 200));
      }
    }
  }

  private async dispatch(e: Envelope): Promise<void> {
    if (e.a) {
      const w = this.waiting.get(e.a);
      if (!w) return;
      this.waiting.delete(e.a);
      clearTimeout(w.timer);
      if (e.x) w.reject(e.x.key ? new ApiError(e.x.key, e.x.status, e.x.code, e.x.values) : new Error(e.x.message));
      else w.resolve(e.p);
      return;
    }
    const handler = this.handlers.get(e.t);
    if (!handler) {
      if (e.q) this.answer(e, undefined, new Error(`no handler for ${e.t} on ${this.node}`));
      return;
    }
    try {
      const value = await handler(e.p, e.f);
      if (e.q) this.answer(e, value);
    } catch (err) {
      if (e.q) this.answer(e, undefined, err);
      else if (!(err instanceof ApiError)) this.log.error({ err, topic: e.t }, 'a message from another process failed');
    }
  }

  private answer(request: Envelope, value: unknown, err?: unknown): void {
    const reply: Envelope = { t: request.t, f: this.node, a: request.q };
    if (err instanceof ApiError) {
      reply.x = { key: err.key, status: err.statusCode, code: err.errorCode, values: err.values };
    } else if (err) {
      reply.x = { message: err instanceof Error ? err.message : String(err) };
      this.log.error({ err, topic: request.t }, 'a request from another process failed');
    } else reply.p = value;
    if (request.f === this.node) void this.dispatch(reply);
    else this.add(inbox(request.f), reply, MAX_INBOX);
  }
}
