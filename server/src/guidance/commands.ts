// Admin commands of the announcements: each writes to the database first, then tells who is online.
import { z } from 'zod';

import { service, type AdminCommand } from '../context';
import { isUniqueViolation } from '../db/index';
import { announcePendingToAll, announceVersionToAll } from './announce';
import { infosSurveysInput } from './records';
import type { StoredNotes } from './store';
import { sampleInfosSurveys } from './samples';

/** "fr text | en text", or one text for both languages. */
function bilingual(text: string) {
  // Only the first two pieces count: "Salut | Hello" gives one text per language, "Salut" or
  // "Salut |" gives "Salut" for both, and anything after a second bar is dropped.
  const [fr, en] = text.split('|').map((s) => s.trim());
  return { fr, en: en || fr };
}

/** `--news TEXT` and `--fix TEXT`, each repeatable; words without a flag make one news line. */
export function parseNotes(words: string[]): StoredNotes {
  const notes: StoredNotes = { news: [], fixes: [] };
  const loose: string[] = [];
  for (let i = 0; i < words.length; i++) {
    const w = words[i];
    if (w === '--news' || w === '--fix') {
      // The flag takes exactly one element of the list and steps past it. A text of several words
      // must therefore arrive as one element: from --news, New, table, the note is "New" and
      // "table" joins the loose words.
      const value = words[++i]?.trim();
      if (!value) throw new Error(`${w} needs a text`);
      (w === '--news' ? notes.news : notes.fixes).push(bilingual(value));
    } else loose.push(w);
  }
  // Loose words become a single line, placed after the flagged news whatever their position was.
  if (loose.join(' ').trim()) notes.news.push(bilingual(loose.join(' ').trim()));
  return notes;
}

/**
 * One to nine digits, so 0 to 999999999; a sign, a decimal point or a missing argument fails the
 * parse.
 */
const versionNumber = z
  .string()
  .regex(/^\d{1,9}$/)
  .transform(Number);

export const GUIDANCE_COMMANDS: Record<string, AdminCommand> = {
  version: {
    usage: 'version <current> <min> [--news "fr | en"]... [--fix "fr | en"]...',
    summary: 'replaces the version announcement (MOBILE_APP_VERSION) and sends it to everyone online',
    async run(args, ctx) {
      const store = service(ctx, 'guidance');
      const [current, min, ...rest] = args;
      const c = versionNumber.safeParse(current);
      const m = versionNumber.safeParse(min);
      if (!c.success || !m.success)
        throw new Error('usage: version <current> <min> [notes]; versions are whole numbers');
      // Equal numbers pass: 12 with a minimum of 12 is accepted, 12 with 13 is not.
      if (m.data > c.data) throw new Error('the minimum version cannot be above the current one');
      await store.setVersion({ currentVersion: c.data, minVersion: m.data, releaseNotes: parseNotes(rest) });
      // The announcement reads the version back from the store, so it has to follow the write.
      const sent = await announceVersionToAll(ctx.hub, store);
      return `version ${c.data} (minimum ${m.data}) announced to ${sent} online player(s)`;
    },
  },
  'infos-surveys': {
    usage: 'infos-surveys [json with "infos" and "surveys"]',
    summary:
      'stores infos and surveys and sends each online player those not yet read or answered; a sample set without argument',
    async run(args, ctx) {
      const store = service(ctx, 'guidance');
      // The sample set goes through the same schema and the same insert as a typed argument.
      let raw: unknown = sampleInfosSurveys();
      if (args.length) {
        try {
          raw = JSON.parse(args.join(' '));
        } catch {
          throw new Error('the argument is not valid JSON');
        }
      }
      const parsed = infosSurveysInput.safeParse(raw);
      if (!parsed.success) {
        // Only the first problem is reported; its path is empty when the record as a whole is
        // wrong, hence "(record)".
        const issue = parsed.error.issues[0];
        throw new Error(`invalid infos or surveys: ${issue.path.join('.') || '(record)'}: ${issue.message}`);
      }
      const { infos, surveys } = parsed.data;
      if (!infos.length && !surveys.length) throw new Error('nothing to send: both lists are empty');
      try {
        await store.add(infos, surveys);
      } catch (err) {
        if (isUniqueViolation(err)) {
          throw new Error('an info or survey with one of these ids already exists');
        }
        throw err;
      }
      // Reached only once the insert succeeded. The number returned counts players online,
      // including those with nothing left to read or answer.
      const players = await announcePendingToAll(ctx.hub, store, ctx.cluster);
      return `${infos.length} info(s) and ${surveys.length} survey(s) stored and sent to ${players} online player(s)`;
    },
  },
};
