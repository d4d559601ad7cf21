// Server notices in the global chat: posted by the admin command for a range of app versions,
// sent at once to everyone online and, while they last, to each player who connects later.
import { NOTICE_SENDER, SocketEvents, type GlobalMessageRecord, type NoticeTargeting } from '@zorvik/protocol';
import { randomUUID } from 'node:crypto';

import type { AdminCommand, ServerContext } from '../context';
import { changed, type Queryable } from '../db/index';
import type { Lang } from '../i18n';
import type { Client, SocketHub } from '../socket/hub';

/**
 * Turns an admin's command into an expiring notice and delivers it as a global chat message.
 * parseNotice checks the words, then Notices stores the result and emits it to everyone online;
 * sendActive later replays the unexpired rows to a client that connects. Both texts travel
 * together until noticeRecord picks the client's language, so a notice has the same id in either
 * one.
 */
export interface ChatNoticesTable {
  id: string;
  content_fr: string;
  content_en: string;
  targeting: string;
  created_at: number;
  expires_at: number;
}

declare module '../db/index' {
  interface Tables {
    chat_notices: ChatNoticesTable;
  }
}

export interface Notice {
  id: string;
  content: Record<Lang, string>;
  targeting: NoticeTargeting;
  created_at: number;
  expires_at: number;
}

/**
 * The targeting fields are spread into the record itself. No version is compared here: the record
 * goes out to old and new apps alike, carrying its targeting.
 */
export function noticeRecord(notice: Notice, lang: Lang): GlobalMessageRecord {
  return {
    id: notice.id,
    content: notice.content[lang],
    user: { id: NOTICE_SENDER, pseudo: NOTICE_SENDER },
    created_at: notice.created_at,
    ...notice.targeting,
  };
}

export type NoticesRepository = ReturnType<typeof createNoticesRepository>;

export function createNoticesRepository() {
  return {
    async add(q: Queryable, n: Notice): Promise<void> {
      await q
        .insertInto('chat_notices')
        .values({
          id: n.id,
          content_fr: n.content.fr,
          content_en: n.content.en,
          targeting: JSON.stringify(n.targeting),
          created_at: n.created_at,
          expires_at: n.expires_at,
        })
        .execute();
    },
    // The comparison is strict, so a notice whose expires_at equals now is already over. The
    // oldest come first, and the id settles equal times.
    async active(q: Queryable, now = Date.now()): Promise<Notice[]> {
      const rows = await q
        .selectFrom('chat_notices')
        .selectAll()
        .where('expires_at', '>', now)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      // PostgreSQL's driver returns BIGINT values as strings by default; Number() makes the times
      // numeric on both engines.
      return rows.map((r) => ({
        id: r.id,
        content: { fr: r.content_fr, en: r.content_en },
        targeting: JSON.parse(r.targeting) as NoticeTargeting,
        created_at: Number(r.created_at),
        expires_at: Number(r.expires_at),
      }));
    },
    // Deletes every row, expired ones included, and answers how many went.
    clear: async (q: Queryable) => changed(await q.deleteFrom('chat_notices').executeTakeFirst()),
  };
}

const USAGE =
  'notice "<fr text> | <en text>" (--all | --version N | --versions N,M | --except N,M | --min N | --max N)... [--hours H]';

function versionNumber(flag: string, text: string | undefined): number {
  // One to nine digits only: "120" passes, while "-1", "1.5" and an empty or missing value throw.
  if (!text || !/^\d{1,9}$/.test(text)) throw new Error(`${flag} needs a whole version code`);
  return Number(text);
}

function versionList(flag: string, text: string | undefined): number[] {
  // A missing value becomes one empty part, which versionNumber then refuses. "12, 13" gives [12,
  // 13], but "12,,13" throws.
  const parts = (text ?? '').split(',').map((s) => s.trim());
  return parts.map((p) => versionNumber(flag, p));
}

/** Reads the admin command's words into a notice; throws with a readable reason on a mistake. */
export function parseNotice(args: string[], defaultHours: number, now = Date.now()): Notice {
  const words: string[] = [];
  const targeting: NoticeTargeting = {};
  let hours = defaultHours;
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    // Options that take a value read it with ++i, so the loop does not take it for notice text.
    // Different options add up; repeating one overwrites its earlier value.
    switch (a) {
      case '--all':
        targeting.global = true;
        break;
      case '--version':
        targeting.targetVersion = versionNumber(a, args[++i]);
        break;
      case '--versions':
        targeting.targetVersions = versionList(a, args[++i]);
        break;
      case '--except':
        targeting.exceptVersions = versionList(a, args[++i]);
        break;
      case '--min':
        targeting.minVersion = versionNumber(a, args[++i]);
        break;
      case '--max':
        targeting.maxVersion = versionNumber(a, args[++i]);
        break;
      case '--hours': {
        const h = Number(args[++i]);
        // A missing value becomes NaN and is refused here, as is Infinity. Fractions pass: 0.5
        // lasts 1,800,000 ms.
        if (!Number.isFinite(h) || h <= 0) throw new Error('--hours needs a positive number');
        hours = h;
        break;
      }
      default:
        // A mistyped option stops the command instead of being published as part of the text.
        if (a.startsWith('--')) throw new Error(`unknown option ${a}; usage: ${USAGE}`);
        words.push(a);
    }
  }
  // Joining before splitting makes the quoting irrelevant: Bonjour | Hello gives the same two
  // texts as one word or as three. Anything after a second bar is dropped.
  const [fr, en] = words
    .join(' ')
    .split('|')
    .map((s) => s.trim());
  if (!fr) throw new Error(`the notice has no text; usage: ${USAGE}`);
  if (Object.keys(targeting).length === 0) {
    throw new Error('say which versions the notice is for: --all, --version, --versions, --except, --min or --max');
  }
  // An absent or empty English text falls back to the French one. With 2 hours, expires_at is now
  // + 7,200,000.
  return {
    id: `notice-${randomUUID()}`,
    content: { fr: fr.slice(0, 500), en: (en || fr).slice(0, 500) },
    targeting,
    created_at: now,
    expires_at: now + hours * 3_600_000,
  };
}

export class Notices {
  readonly repo: NoticesRepository = createNoticesRepository();

  constructor(
    private readonly q: Queryable,
    private readonly hub: SocketHub,
  ) {}

  /** Stores the notice and sends it to everyone online, each in their language; answers how many are online. */
  async post(notice: Notice): Promise<number> {
    // Stored before it is sent: if the insert fails nobody receives the notice, and a player who
    // connects between the two steps can still get it from sendActive.
    await this.repo.add(this.q, notice);
    this.hub.emitByLang(SocketEvents.GLOBAL_MESSAGE, (lang) => [noticeRecord(notice, lang)]);
    return this.hub.onlineCount();
  }

  /** A player who connects gets the notices still running; the app shows each one once. */
  async sendActive(client: Client): Promise<void> {
    for (const n of await this.repo.active(this.q))
      client.emit(SocketEvents.GLOBAL_MESSAGE, noticeRecord(n, client.lang));
  }
}

/**
 * Takes functions rather than values because the commands are built when the module loads, before
 * there is a context.
 */
export function noticeCommands(
  noticesOf: (ctx: ServerContext) => Notices,
  defaultHours: (ctx: ServerContext) => number,
) {
  const commands: Record<string, AdminCommand> = {
    notice: {
      usage: USAGE,
      summary: 'post a notice in the global chat for some app versions',
      async run(args, ctx) {
        // Parsing throws before anything is stored or sent, so a faulty command leaves no trace.
        const notice = parseNotice(args, defaultHours(ctx));
        const reached = await noticesOf(ctx).post(notice);
        return `notice ${notice.id} posted to ${reached} online player(s), shown until ${new Date(notice.expires_at).toISOString()}`;
      },
    },
    'notice-clear': {
      usage: 'notice-clear',
      summary: 'stop sending the running notices to players who connect',
      async run(_args, ctx) {
        return `${await noticesOf(ctx).repo.clear(ctx.db.root)} notice(s) cleared`;
      },
    },
  };
  return commands;
}
