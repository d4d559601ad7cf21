// A real HTTP + Socket.IO peer on a free local port for the app's tests: it records what the app sends,
// answers with what each test sets, and speaks the payload cipher with the application key.
import { decryptPayload, encryptPayload } from '@zorvik/protocol';
import { createServer, type IncomingHttpHeaders, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';

import { getApplicationKey } from '../src/config';

export interface SeenRequest {
  method: string;
  /** The path with its query. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** An answer: a text is sent as it is (a broken body, say), anything else as its JSON. */
export type Answer = string | object | number | boolean | null;
export type Responder = (request: SeenRequest) => Answer;

/** What the reference server answers by default. */
export const success = (data: unknown = true) => ({ status: 'success', data });

export interface TestPeer {
  url: string;
  io: Server;
  /** Every request, in arrival order. */
  requests: SeenRequest[];
  /** The opening request's headers of every socket connection. */
  handshakes: IncomingHttpHeaders[];
  /** Sets how the following requests are answered. */
  answer(responder: Responder): void;
  /** Listens to an event from every socket, with its arguments decrypted. */
  onEvent(event: string, handler: (socket: ServerSocket, ...args: unknown[]) => void): void;
  /** Emits an event to one socket, each argument encrypted on its own. */
  send(socket: ServerSocket, event: string, ...args: unknown[]): void;
  close(): Promise<void>;
}

export interface PeerOptions {
  /** Also serve Socket.IO (the default). */
  socket?: boolean;
  /** The payload key; the app's own by default. */
  key?: string;
}

/**
 * Starts the peer. Under the Expo preset the global fetch is the native one; this makes the test's fetch
 * Node's own (kept by the test environment `test/nodeFetchEnvironment.js`).
 */
export async function startTestPeer(options: PeerOptions = {}): Promise<TestPeer> {
  const key = options.key ?? getApplicationKey();
  const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
  if (nodeFetch) globalThis.fetch = nodeFetch;

  const requests: SeenRequest[] = [];
  const handshakes: IncomingHttpHeaders[] = [];
  const listeners: [string, (socket: ServerSocket, ...args: unknown[]) => void][] = [];
  let responder: Responder = () => success();

  const http: HttpServer = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      requests.push(seen);
      const answer = responder(seen);
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(typeof answer === 'string' ? answer : JSON.stringify(answer));
    });
  });
  const io = new Server(http);
  if (options.socket !== false) {
    io.on('connection', (socket) => {
      handshakes.push(socket.handshake.headers);
      for (const [event, handler] of listeners) {
        socket.on(event, (...raw: unknown[]) => {
          handler(socket, ...raw.map((a) => (typeof a === 'string' ? decryptPayload(a, key) : a)));
        });
      }
    });
  }
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));

  return {
    url: `http://127.0.0.1:${(http.address() as AddressInfo).port}`,
    io,
    requests,
    handshakes,
    answer(next) {
      responder = next;
    },
    onEvent(event, handler) {
      listeners.push([event, handler]);
    },
    send(socket, event, ...args) {
      socket.emit(event, ...args.map((a) => encryptPayload(a, key)));
    },
    async close() {
      io.close();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}

/** Polls until `read` gives a value (not undefined, null or false). */
export function eventually<T>(read: () => T | undefined | null | false, what: string, ms = 10_000): Promise<T> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const tick = () => {
      const value = read();
      if (value !== undefined && value !== null && value !== false) return resolve(value);
      if (Date.now() - started > ms) return reject(new Error(`timed out waiting for ${what}`));
      setTimeout(tick, 20);
    };
    tick();
  });
}
