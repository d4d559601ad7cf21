// Admin commands of a dev server, run by `npm run admin -- <command> ...`. Other plugins add their own.
import { SocketEvents, type InfosSurveysRecord, type VersionRecord } from '@zorvik/protocol';

import type { AdminCommand, ServerContext } from '../context';
import { InsufficientBalance, type UserRow } from '../accounts/repository';

function userByPseudo(ctx: ServerContext, pseudo: string | undefined): UserRow {
  const user = pseudo ? ctx.users.findByPseudo(pseudo) : undefined;
  if (!user) throw new Error(`no user with the pseudo "${pseudo ?? ''}"`);
  return user;
}

function amount(text: string | undefined): number {
  if (!text || !/^-?\d+$/.test(text)) throw new Error('the amount must be a whole number of francs');
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new Error('the amount is too large');
  return n;
}

function moveMoney(ctx: ServerContext, field: 'balance' | 'bonus', args: string[]): string {
  const user = userByPseudo(ctx, args[0]);
  let value: number;
  try {
    value = ctx.ledger.move(user.id, field, amount(args[1]), 'admin');
  } catch (err) {
    if (err instanceof InsufficientBalance) throw new Error(`the ${field} of ${user.pseudo} cannot go below 0`);
    throw err;
  }
  ctx.hub.emitToUser(user.id, field === 'balance' ? SocketEvents.UPDATE_BALANCE : SocketEvents.UPDATE_BONUS, value);
  return `${user.pseudo}: ${field} ${value} F`;
}

/** "fr text | en text", or one text for both languages. */
function bilingual(text: string): { fr: string; en: string } {
  const [fr, en] = text.split('|').map((s) => s.trim());
  return { fr, en: en ?? fr };
}

export function sampleInfosSurveys(): InfosSurveysRecord {
  const stamp = Date.now();
  return {
    infos: [
      {
        id: `info-${stamp}`,
        title: { fr: 'Tournoi du week-end', en: 'Weekend tournament' },
        message: {
          fr: '<p>Le tournoi du <b>samedi</b> commence à 18h. Mise minimale : 500 F.</p>',
          en: '<p>The <b>Saturday</b> tournament starts at 6 pm. Minimum bet: 500 F.</p>',
        },
      },
    ],
    surveys: [
      {
        id: `survey-yesno-${stamp}`,
        type: 'YesNo',
        title: { fr: 'Votre avis', en: 'Your opinion' },
        question: { fr: 'Aimez-vous le nouveau tapis de jeu ?', en: 'Do you like the new game table?' },
        propositions: [],
      },
      {
        id: `survey-unique-${stamp}`,
        type: 'UniqueChoice',
        title: { fr: 'Horaires', en: 'Playing hours' },
        question: { fr: 'Quand jouez-vous le plus ?', en: 'When do you play most?' },
        propositions: [
          { fr: 'Le matin', en: 'In the morning' },
          { fr: "L'après-midi", en: 'In the afternoon' },
          { fr: 'Le soir', en: 'In the evening' },
        ],
      },
      {
        id: `survey-multiple-${stamp}`,
        type: 'MultipleChoice',
        title: { fr: 'Options', en: 'Options' },
        question: { fr: 'Quelles options utilisez-vous ?', en: 'Which options do you use?' },
        propositions: [
          { fr: 'Korat', en: 'Korat' },
          { fr: 'Double-Korat', en: 'Double-Korat' },
          { fr: 'Balles arrêtées', en: 'Balles arrêtées' },
        ],
      },
      {
        id: `survey-open-${stamp}`,
        type: 'Open',
        title: { fr: 'Suggestions', en: 'Suggestions' },
        question: { fr: 'Que pouvons-nous améliorer ?', en: 'What could we improve?' },
        propositions: [],
      },
    ],
  };
}

export const DEV_COMMANDS: Record<string, AdminCommand> = {
  credit: {
    usage: 'credit <pseudo> <amount>',
    summary: 'adds francs to a balance (negative to debit) and sends UPDATE_BALANCE',
    run: (args, ctx) => moveMoney(ctx, 'balance', args),
  },
  bonus: {
    usage: 'bonus <pseudo> <amount>',
    summary: 'adds francs to a bonus and sends UPDATE_BONUS',
    run: (args, ctx) => moveMoney(ctx, 'bonus', args),
  },
  toast: {
    usage: 'toast <pseudo|all> <text>',
    summary: 'shows a toast to one player or to everyone online',
    run(args, ctx) {
      const [who, ...words] = args;
      const text = words.join(' ').trim();
      if (!who || !text) throw new Error('usage: toast <pseudo|all> <text>');
      if (who === 'all') {
        ctx.hub.emitToAll(SocketEvents.TOAST, text);
        return `toast sent to ${ctx.hub.onlineCount()} online player(s)`;
      }
      const user = userByPseudo(ctx, who);
      ctx.hub.emitToUser(user.id, SocketEvents.TOAST, text);
      return `toast sent to ${user.pseudo} (${ctx.hub.clientsOf(user.id).length} socket(s))`;
    },
  },
  version: {
    usage: 'version <current> <min> [notes, or "fr notes | en notes"]',
    summary: 'announces a version (MOBILE_APP_VERSION), also to every later identification',
    run(args, ctx) {
      const [current, min, ...notes] = args;
      if (!current || !min || !/^\d+$/.test(current) || !/^\d+$/.test(min)) {
        throw new Error('usage: version <current> <min> [notes]; versions are whole numbers');
      }
      const record: VersionRecord = {
        currentVersion: current,
        minVersion: min,
        releaseNotes: bilingual(notes.join(' ') || 'Corrections et améliorations | Fixes and improvements'),
      };
      ctx.hub.version = record;
      ctx.hub.emitToAll(SocketEvents.MOBILE_APP_VERSION, record);
      return `version ${current} (minimum ${min}) announced`;
    },
  },
  'infos-surveys': {
    usage: 'infos-surveys [json with "infos" and "surveys"]',
    summary: 'sends infos and surveys (INFOS_SURVEYS) to everyone online; a sample set without argument',
    run(args, ctx) {
      let payload = sampleInfosSurveys();
      if (args.length) {
        const parsed: unknown = JSON.parse(args.join(' '));
        const p = parsed as { infos?: unknown; surveys?: unknown };
        if (!p || typeof p !== 'object' || !Array.isArray(p.infos ?? []) || !Array.isArray(p.surveys ?? [])) {
          throw new Error('the argument must be a JSON record with the lists "infos" and "surveys"');
        }
        // The admin's own records, sent as given: only their shape as lists is checked.
        payload = {
          infos: (p.infos ?? []) as InfosSurveysRecord['infos'],
          surveys: (p.surveys ?? []) as InfosSurveysRecord['surveys'],
        };
      }
      ctx.hub.emitToAll(SocketEvents.INFOS_SURVEYS, payload);
      return `${payload.infos.length} info(s) and ${payload.surveys.length} survey(s) sent`;
    },
  },
  online: {
    usage: 'online',
    summary: 'lists the identified players',
    run(_args, ctx) {
      const ids = [...new Set(ctx.hub.allClients().map((c) => c.userId))];
      if (!ids.length) return 'nobody is online';
      return ids.map((id) => `${ctx.users.findById(id)?.pseudo ?? '(no pseudo)'} #${id}`).join('\n');
    },
  },
};
