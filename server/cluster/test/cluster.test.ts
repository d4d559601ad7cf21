// Three server processes behind the proxy, on one PostgreSQL and one Redis, act as one server: what
// a player does through one process is seen through the others, a process that dies or stalls loses
// no game and pays none twice, and money and limits are counted once for the whole cluster. Every
// case ends with the ledger check.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { io } from 'socket.io-client';

import {
  assertEverySnapshot,
  assertPaidOnce,
  eventually,
  openGame,
  ownerOf,
  PASSWORD,
  play,
  played,
  snapshots,
  startWorld,
  until,
  type Player,
  type World,
} from './harness';

const DEVICE = { uniqueId: 'cluster-device', systemName: 'Android', systemVersion: '14', isTablet: false };
/**
 * The log keeps arrival order, so the last match is the newest count. The result is undefined
 * until a first count has arrived, which callers must treat as "not known yet".
 */
const lastCount = (p: Player) => p.log.filter(([n]) => n === 'UPDATE_USER_COUNT').pop()?.[1] as number | undefined;

/** Waits until the proxy sends a request with the process's cookie to that process again. */
async function servedBy(w: World, node: string): Promise<void> {
  await eventually(`the proxy sends to ${node} again`, async () => {
    const res = await fetch(`${w.cluster.url}/ping`, { headers: { cookie: `ZORVIK_NODE=${node}` } });
    // Reading the body to its end lets fetch release the connection between polls.
    await res.arrayBuffer();
    // A reply that sets no cookie means the proxy kept the one it was given. While the process is
    // out of service, the proxy would pick another and name it in a new cookie.
    return res.ok && !res.headers.get('set-cookie');
  });
}

type Case = [name: string, run: (w: World) => Promise<void>];

/**
 * All cases share one World and run in this order, so a case that stops or freezes a process has
 * to bring it back before it ends.
 */
const cases: Case[] = [
  [
    'players on different processes sit at one table: created through one, joined through another, every seat gets every snapshot',
    async (w) => {
      const [a, b, watcher] = [await w.player('n1'), await w.player('n2'), await w.player('n3')];
      // The lobby of a third process lists the game while it waits, once: each process sends its own
      // sockets the batch of the whole cluster's changes, never the others'.
      const listed = (id: number) =>
        watcher.log.filter(
          ([n, list]) => n === 'PENDING_GAME_ADD' && (list as { id: number }[]).some((g) => g.id === id),
        );
      // openGame awaits this callback between CREATE_GAME and JOIN, which holds the game in its
      // waiting state until the third process has listed it. Without the pause, the game could
      // start before the lobby was looked at.
      const id = await openGame(w, a, b, 1000, 'n1', (id) =>
        eventually('the third process lists the new game', () => listed(id).length > 0),
      );
      await eventually('the game runs in the lobby', () =>
        watcher.log.some(
          ([n, list]) => n === 'ONGOING_GAME_ADD' && (list as { id: number }[]).some((g) => g.id === id),
        ),
      );
      // Counted only after ONGOING_GAME_ADD has arrived, so a repeated announcement made while the
      // game waited has had time to reach the log.
      assert.equal(listed(id).length, 1, 'the lobby announced the game once');
      const end = await play(w, [a, b], id);
      assert.ok(end.isFinish);
      // If the last snapshot shows 8 cards played, each player's log must hold boards with 0, 1, 2
      // and so on up to 8 cards.
      assertEverySnapshot([a, b], id);
      await assertPaidOnce(w, id, 2);
    },
  ],
  [
    'a second seat for the same user is refused through every process',
    async (w) => {
      const [a, b, c] = [await w.player('n1'), await w.player('n2'), await w.player('n3')];
      // A third player's game is left waiting as the target of the refused joins. It never starts,
      // so a refusal cannot come from the game being already under way.
      const open = await w.kit('n3').data(
        'CREATE_GAME',
        {
          bet: '500',
          max_nb_players: '2',
          time_per_move: '60',
          password: '',
          korat: false,
          double_korat: false,
          special_mode: false,
          appVersion: '65',
        },
        { as: c },
      );
      const id = await openGame(w, a, b);
      // Each player tries the two processes they are not connected to: a sits on n1 and tries n2
      // and n3, b sits on n2 and tries n1 and n3.
      for (const [p, node] of [
        [a, 'n2'],
        [a, 'n3'],
        [b, 'n1'],
        [b, 'n3'],
      ] as const) {
        // English is asked for because the next check matches the wording of the message.
        const joined = await w.kit(node).call('JOIN', { game_id: open.id, appVersion: '65' }, { as: p, lang: 'en' });
        assert.equal(joined.body.status, 'error', `${p.pseudo} joined a second game through ${node}`);
        assert.match(joined.body.message, /already/i);
      }
      await play(w, [a, b], id);
      await assertPaidOnce(w, id, 2);
      // The waiting game is cancelled by its creator so that it does not stay in the lobby for the
      // cases that follow.
      await w.kit('n1').data('CANCEL', { game_id: open.id }, { as: c });
    },
  ],
  [
    'the online counts of every process agree, and follow a player arriving on any of them',
    async (w) => {
      const players = [await w.player('n1'), await w.player('n2'), await w.player('n3')];
      // Polls until the newest counts are all known and equal, then answers that number. The 0
      // fallback is never returned, because an undefined count keeps the check false.
      const agreed = async () => {
        let value = 0;
        await eventually('every process tells the same online count', () => {
          const counts = players.map(lastCount);
          value = counts[0] ?? 0;
          return counts.every((c) => c !== undefined && c === counts[0]);
        });
        return value;
      };
      // Players of earlier cases stay connected until the world closes, so the test compares with
      // a settled baseline and not with a fixed number such as 3.
      const before = await agreed();
      players.push(await w.player('n2'));
      // The newcomer is already in the array, so their own socket must report the raised count
      // too.
      await eventually('the newcomer is counted everywhere', () => players.every((p) => lastCount(p) === before + 1));
    },
  ],
  [
    'a sign-in through one process ends the session a socket holds on another',
    async (w) => {
      const p = await w.player('n1');
      const signedIn = await w
        .kit('n3')
        .call(
          'LOGIN_PSEUDO_PWD',
          { pseudo: p.pseudo, password: PASSWORD, device: DEVICE },
          { deviceId: 'another-phone' },
        );
      assert.equal(signedIn.body.status, 'success', signedIn.body.message);
      // The KO has to reach the socket opened on n1 although the sign-in went to n3. The search
      // starts at the beginning of the log, so a KO that arrived before this call is found as
      // well.
      await until(p, 'KO');
    },
  ],
  [
    "a blocked player's global message reaches nobody who blocked them, on any process",
    async (w) => {
      const [blocker, sender, other] = [await w.player('n1'), await w.player('n2'), await w.player('n3')];
      await w.kit('n1').data('BLOCK_PLAYER', { user_id: sender.id }, { as: blocker });
      // Marks the end of the blocker's log once the block is in place, so that only later events
      // are judged.
      const from = blocker.log.length;
      w.kit('n2').emit(sender.socket, 'GLOBAL_MESSAGE', 'from the blocked one');
      // Shows that the message really was delivered to someone, and makes sure the next message is
      // sent strictly after it.
      await until(other, 'GLOBAL_MESSAGE', ([m]) => m.user.id === sender.id);
      // The cluster's stream keeps the order: a message sent after this one reaches the blocker after it.
      w.kit('n3').emit(other.socket, 'GLOBAL_MESSAGE', 'after it');
      // This second message works as a fence: once the blocker has it, the first would already be
      // in the log, so its absence can be asserted without waiting for a timeout.
      await until(blocker, 'GLOBAL_MESSAGE', ([m]) => m.user.id === other.id, from);
      const heard = blocker.log.slice(from).filter(([n, m]) => n === 'GLOBAL_MESSAGE' && m.user.id === sender.id);
      assert.deepEqual(heard, []);
    },
  ],
  [
    "kill -9 of a table's owner mid-game: another process resumes the game, which is paid once",
    async (w) => {
      // Both players sit away from n1, so killing the owner cuts neither socket and the case tests
      // the takeover alone.
      const [a, b] = [await w.player('n2'), await w.player('n3')];
      const id = await openGame(w, a, b, 1000, 'n1');
      assert.equal((await ownerOf(w, id)).node, 'n1');
      await play(w, [a, b], id, (d) => played(d) >= 3);
      const n1 = w.cluster.processes[0];
      n1.signal('SIGKILL');
      await n1.exited();
      // The same loop carries the game across the takeover: a card not seen played within 3
      // seconds makes it ask for the board again and choose the move anew.
      const end = await play(w, [a, b], id);
      assert.ok(end.isFinish);
      const owner = await ownerOf(w, id);
      assert.notEqual(owner.node, 'n1');
      assert.equal(owner.epoch, 2);
      await assertPaidOnce(w, id, 2);
      // Later cases send players to n1, so it must be running and reachable through the proxy
      // before this case ends.
      await n1.restart();
      await servedBy(w, 'n1');
    },
  ],
  [
    'an owner stopped past its lease and woken up writes nothing: the new owner plays each card once',
    async (w) => {
      const [a, b] = [await w.player('n2'), await w.player('n3')];
      const id = await openGame(w, a, b, 1000, 'n1');
      await play(w, [a, b], id, (d) => played(d) >= 2);
      const n1 = w.cluster.processes[0];
      // SIGSTOP freezes the process with its memory and connections intact, so unlike after
      // SIGKILL it can later resume work on a game it has lost.
      n1.signal('SIGSTOP');
      try {
        await eventually('another process takes the game', async () => (await ownerOf(w, id)).node !== 'n1');
        await play(w, [a, b], id, (d) => played(d) >= 5);
      } finally {
        // Sent even when the takeover never happens, since a process left frozen would spoil the
        // following cases and the shutdown.
        n1.signal('SIGCONT');
      }
      // The woken process still holds the game in memory: moves sent through it must reach the new owner.
      await w.move(b, 'n1');
      await w.move(a, 'n1');
      const end = await play(w, [a, b], id);
      assert.ok(end.isFinish);
      assert.notEqual((await ownerOf(w, id)).node, 'n1');
      for (const p of [a, b]) {
        // Counts may repeat, because a reconnecting player can be sent the same board again, but
        // may not fall: 5, 5, 6 passes and 6, 5 fails.
        const counts = snapshots(p, id).map(played);
        for (let i = 1; i < counts.length; i++) assert.ok(counts[i] >= counts[i - 1], `${p.pseudo}: a card was undone`);
      }
      await assertPaidOnce(w, id, 2);
    },
  ],
  [
    'a Redis restart mid-game loses no snapshot',
    async (w) => {
      const [a, b] = [await w.player('n1'), await w.player('n2')];
      // The game is created on n3 while the players sit on n1 and n2, so its snapshots have to
      // cross between processes.
      const id = await openGame(w, a, b, 1000, 'n3');
      await play(w, [a, b], id, (d) => played(d) >= 3);
      await w.cluster.redis.restart(1000);
      const end = await play(w, [a, b], id);
      assert.ok(end.isFinish);
      // Checked from the empty board on, so it covers the cards played before, across and after
      // the restart.
      assertEverySnapshot([a, b], id);
      await assertPaidOnce(w, id, 2);
    },
  ],
  [
    '50 withdrawals at once spread over the processes never take a balance below zero',
    async (w) => {
      const p = await w.player('n1', 10_000);
      const nodes = w.cluster.processes.map((x) => x.name);
      // All 50 requests start together and go round the processes by index. They ask for 50000 in
      // total against a balance of 10000.
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          w.kit(nodes[i % nodes.length]).call('WITHDRAWAL', { amount: '1000', password: PASSWORD }, { as: p }),
        ),
      );
      const paid = answers.filter((a) => a.body.status === 'success').length;
      // At most 10000 / 1000 = 10 can succeed. The lower bound keeps the case from passing when
      // every request is refused.
      assert.ok(paid >= 1 && paid <= 10, `${paid} withdrawals of 1000 from 10000 went through`);
      const balance = Number(
        (await w.db.root.selectFrom('users').select('balance').where('id', '=', p.id).executeTakeFirstOrThrow())
          .balance,
      );
      assert.ok(balance >= 0);
    },
  ],
  [
    'wrong passwords sent to different processes add up to one slowdown',
    async (w) => {
      const p = await w.player('n1');
      const nodes = w.cluster.processes.map((x) => x.name);
      const { max } = w.config.limits.signInFailures;
      let wrong = 0;
      // The loop has no bound of its own: it ends at the first 429, or fails once more than max
      // passwords were answered with 401. With a max of 5, the sixth request must be the refused
      // one, whichever process gets it.
      for (let i = 0; ; i++) {
        const res = await w
          .kit(nodes[i % nodes.length])
          .call(
            'LOGIN_PSEUDO_PWD',
            { pseudo: p.pseudo, password: 'not it', device: DEVICE },
            { deviceId: 'guessing-phone' },
          );
        if (res.status === 429) break;
        assert.equal(res.status, 401);
        wrong++;
        assert.ok(wrong <= max, `more than ${max} wrong passwords were judged`);
      }
      // Fewer than max would mean that the slowdown began too early.
      assert.equal(wrong, max);
    },
  ],
  [
    'a signed request replayed through another process is refused, a money request even after Redis forgot it',
    async (w) => {
      const p = await w.player('n1', 5000);
      const t = Date.now() + 5;
      const first = await w.kit('n1').call('HISTORY', { page: 1 }, { as: p, timestamp: t });
      assert.equal(first.body.status, 'success', first.body.message);
      // Same user, body and timestamp as the first request; only the process differs.
      const again = await w.kit('n2').call('HISTORY', { page: 1 }, { as: p, timestamp: t });
      assert.notEqual(again.body.status, 'success');

      // Later than t, so the withdrawal is not itself taken for a replay of the history request.
      const m = Date.now() + 10;
      const paid = await w
        .kit('n2')
        .call('WITHDRAWAL', { amount: '1000', password: PASSWORD }, { as: p, timestamp: m });
      assert.equal(paid.body.status, 'success', paid.body.message);
      await w.cluster.redis.restart();
      const replayed = await w
        .kit('n3')
        .call('WITHDRAWAL', { amount: '1000', password: PASSWORD }, { as: p, timestamp: m });
      assert.notEqual(replayed.body.status, 'success');
      // The refusal alone does not show that no money moved, so the ledger rows are counted too.
      const rows = await w.db.root
        .selectFrom('ledger')
        .select('id')
        .where('user_id', '=', p.id)
        .where('kind', '=', 'withdrawal')
        .execute();
      assert.equal(rows.length, 1, 'withdrawn once');
    },
  ],
  [
    'long-polling clients, with the proxy cookie or only their session id, never meet "Session ID unknown"',
    async (w) => {
      // Raw Engine.IO polling without cookies: the session id's prefix alone brings each request home.
      for (let c = 0; c < 6; c++) {
        const hs = await fetch(`${w.cluster.url}/socket.io/?EIO=4&transport=polling`);
        const text = await hs.text();
        // The handshake body has a packet type digit in front of its JSON, so parsing starts at
        // the first brace.
        const { sid } = JSON.parse(text.slice(text.indexOf('{'))) as { sid: string };
        assert.match(sid, /^n\d+-/);
        const at = `${w.cluster.url}/socket.io/?EIO=4&transport=polling&sid=${encodeURIComponent(sid)}`;
        // In the wire format, 4 is an Engine.IO message and 0 a Socket.IO connect. The poll that
        // follows must bring back the server's own 40.
        const open = await fetch(at, { method: 'POST', body: '40' });
        assert.equal(open.status, 200, await open.text());
        const ack = await fetch(at);
        assert.match(await ack.text(), /^40/);
        // Heartbeat answers (they never wait, unlike a poll that has nothing to read).
        for (let i = 0; i < 10; i++) {
          const res = await fetch(at, { method: 'POST', body: '3' });
          const body = await res.text();
          assert.equal(res.status, 200, body);
          assert.doesNotMatch(body, /Session ID unknown/);
        }
      }
      // Socket.IO clients that never upgrade, on every process, through the proxy.
      const users = await Promise.all([1, 2, 3, 4, 5, 6].map((i) => w.player(`n${(i % 3) + 1}`)));
      const troubles: string[] = [];
      const clients = users.map((u) => {
        // Reconnection is off so that a lost session stays visible in troubles and is not mended
        // by a silent new connection.
        const s = io(w.cluster.url, {
          transports: ['polling'],
          upgrade: false,
          forceNew: true,
          reconnection: false,
          extraHeaders: { 'device-id': `device-${u.id}` },
        });
        s.on('connect_error', (err) => troubles.push(err.message));
        s.on('disconnect', (reason) => troubles.push(reason));
        return s;
      });
      try {
        const kit = w.kit('n1');
        for (const [i, s] of clients.entries())
          assert.equal(await kit.identify(s, users[i], { timeoutMs: 15_000 }), 'OK');
        for (const s of clients) kit.emit(s, 'GLOBAL_MESSAGE', 'over long-polling');
        await Promise.all(
          clients.map((s) =>
            kit.next(s, 'GLOBAL_MESSAGE', { timeoutMs: 15_000, where: (m) => m.content === 'over long-polling' }),
          ),
        );
        // Keeps the clients polling a while longer, so that a late disconnection is still
        // recorded.
        await sleep(1500);
        assert.deepEqual(troubles, []);
      } finally {
        // Disconnecting fires the disconnect handler too, so it has to come after the check of
        // troubles.
        for (const s of clients) s.disconnect();
      }
    },
  ],
];

describe('three processes as one server', () => {
  let w: World;
  before(async () => {
    w = await startWorld();
  });
  after(async () => {
    // When startWorld fails, w was never assigned, and the optional call keeps that first error
    // from being joined by a second one.
    await w?.close();
  });

  for (const [name, run] of cases) {
    test(name, async () => {
      await run(w);
      await w.ledgerCheck();
      // The process logs are searched as well, so a crash or unhandled rejection that no player
      // noticed still fails the case.
      const troubles = w.cluster.processes.flatMap((p) =>
        p
          .output()
          .split('\n')
          .filter((line) => /FATAL|Unhandled/i.test(line))
          .map((line) => `${p.name}: ${line}`),
      );
      assert.deepEqual(troubles, []);
    });
  }
});
