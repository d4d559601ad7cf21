// Every packet queued for a connection during one turn of the event loop leaves in one TCP write.
// A write costs a trip through the kernel's TCP stack, and a busy turn queues many packets per
// connection (a move's snapshot and clock, lobby broadcasts from several requests); sent one by one,
// those writes were most of the server's time under load. A turn writes a bounded number of
// connections, so a broadcast to everyone cannot hold the event loop for all of them at once.
// Packets, their order and their framing are unchanged: only their grouping into writes is.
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
  /** Connections with packets queued since the last turn. */
  private readonly due = new Map<EngineConnection, () => void>();
  /** Connections a broadcast reached that an earlier turn had no room left for, oldest first. */
  private readonly backlog = new Map<EngineConnection, () => void>();
  private scheduled = false;
  /** Set while a broadcast is queued: its connections wait behind the ones written to directly. */
  private broadcasting = false;

  /**
   * `perTurn`: connections written per turn of the event loop at most. A broadcast to thousands of
   * sockets then goes out over several turns instead of holding the loop for all of them.
   */
  constructor(
    io: Server,
    private readonly perTurn = 256,
  ) {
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
        if (this.broadcasting) {
          if (!this.backlog.has(conn)) this.backlog.set(conn, send);
        } else {
          // Waiting behind a broadcast with something of its own: it leaves with it, at the next turn.
          this.backlog.delete(conn);
          this.due.set(conn, send);
        }
        this.schedule();
      };
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.turn());
  }

  /** One turn's writes: what was queued since the last turn first, then the backlog, within the budget. */
  private turn(): void {
    this.scheduled = false;
    let budget = this.perTurn;
    for (const [conn, send] of this.due) {
      // Out of the map before it is written: a write can queue more for it.
      this.due.delete(conn);
      if (budget === 0) {
        this.backlog.set(conn, send);
      } else {
        budget--;
        send();
      }
    }
    for (const [conn, send] of this.backlog) {
      if (budget === 0) break;
      budget--;
      this.backlog.delete(conn);
      send();
    }
    if (this.due.size || this.backlog.size) this.schedule();
  }

  /**
   * Queues a broadcast: the connections it reaches are written after those that something was sent
   * to directly (a move's snapshot does not wait for the whole lobby), within a few turns.
   */
  broadcast(queue: () => void): void {
    const was = this.broadcasting;
    this.broadcasting = true;
    try {
      queue();
    } finally {
      this.broadcasting = was;
    }
  }

  /** Sends what is queued for one connection now. */
  flushOne(conn: unknown): void {
    const c = conn as EngineConnection;
    const send = this.due.get(c) ?? this.backlog.get(c);
    if (!send) return;
    this.due.delete(c);
    this.backlog.delete(c);
    send();
  }

  /** Sends everything queued now. */
  flushAll(): void {
    // A flush can queue more (a drain that frees the transport): those go in the same pass.
    while (this.due.size || this.backlog.size) {
      const sends = [...this.backlog.values(), ...this.due.values()];
      this.due.clear();
      this.backlog.clear();
      for (const send of sends) send();
    }
  }
}
