// Every packet queued for a connection during one turn of the event loop leaves in one TCP write.
// A write costs a trip through the kernel's TCP stack, and a busy turn queues many packets per
// connection (a move's snapshot and clock, lobby broadcasts from several requests); sent one by one,
// those writes were most of the server's time under load. Packets, their order and their framing
// are unchanged: only their grouping into writes is.
import type { Server } from 'socket.io';

/** The parts of an engine.io connection this relies on. */
interface EngineConnection {
  flush(): void;
  writeBuffer: unknown[];
  transport?: { socket?: { readyState?: number; _socket?: Corkable } };
}

const WS_OPEN = 1;

/**
 * Whether the connection can still be written to. A websocket the peer has closed stays "open" for
 * engine.io until its close event; a write to it fails, building an error and its stack trace each
 * time, and goes nowhere: it is skipped (the packets go with the connection when it closes).
 */
function writable(conn: EngineConnection): boolean {
  // A connection that engine.io itself is closing still flushes: its close waits for that drain.
  const ws = conn.transport?.socket;
  return !ws || typeof ws.readyState !== 'number' || ws.readyState === WS_OPEN;
}

interface Corkable {
  cork(): void;
  uncork(): void;
}

function rawSocketOf(conn: EngineConnection): Corkable | null {
  // A websocket transport holds its ws socket, which holds the TCP socket; polling has none.
  const raw = conn.transport?.socket?._socket;
  return raw && typeof raw.cork === 'function' && typeof raw.uncork === 'function' ? raw : null;
}

export class WriteCoalescer {
  private readonly due = new Map<EngineConnection, () => void>();
  private scheduled = false;

  constructor(io: Server) {
    io.engine.on('connection', (conn: EngineConnection) => {
      const flush = conn.flush.bind(conn);
      const send = () => {
        if (!writable(conn)) return;
        const raw = rawSocketOf(conn);
        raw?.cork();
        try {
          flush();
        } finally {
          raw?.uncork();
        }
      };
      conn.flush = () => {
        if (conn.writeBuffer.length === 0 || this.due.has(conn)) return;
        this.due.set(conn, send);
        if (!this.scheduled) {
          this.scheduled = true;
          setImmediate(() => this.flushAll());
        }
      };
    });
  }

  /** Sends what is queued for one connection now. */
  flushOne(conn: unknown): void {
    const send = this.due.get(conn as EngineConnection);
    if (!send) return;
    this.due.delete(conn as EngineConnection);
    send();
  }

  /** Sends everything queued now. */
  flushAll(): void {
    this.scheduled = false;
    // A flush can queue more (a drain that frees the transport): those go in the same pass.
    while (this.due.size) {
      const sends = [...this.due.values()];
      this.due.clear();
      for (const send of sends) send();
    }
  }
}
