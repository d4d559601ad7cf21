// Open routes: the server check with its parameters, and the documents.
import type { ServerParams } from '@zorvik/protocol';
import type { FastifyInstance } from 'fastify';

import { supportSettings } from '../community/index';
import type { ServerContext } from '../context';
import { androidAppLink } from './package';
import { costs, POLICY, rules, TERMS } from './documents';
import { ok } from '../http/envelope';
import { endpoint } from '../http/guard';

/**
 * Answers the server check and serves the documents, without touching the guidance store.
 * serverParams gathers the support settings, the links and a few short texts into one object, in
 * both languages since it does not know the reader's. publicRoutes registers the endpoints, which
 * instead return only the text in the language of the request.
 */
export function serverParams(
  timePerMove: ServerParams['game']['timePerMove'],
  androidAppLink = 'https://zorvik.app/download/zorvik.apk',
): ServerParams {
  const support = supportSettings();
  // The move times are copied, so a caller that sets a field on the result does not change the
  // configuration object it passed in.
  return {
    contacts: {
      supportEmail: support.supportEmail,
      daySupport: support.daySupport,
      nightSupport: support.nightSupport,
    },
    links: {
      androidAppLink,
      iosAppLink: support.iosAppLink,
      tutorialVideoLink: support.tutorialVideoLink,
      identityVerificationForm: support.identityVerificationForm,
    },
    game: { timePerMove: { ...timePerMove } },
    texts: {
      terms: {
        fr: "En continuant, vous acceptez les conditions générales d'utilisation de Zorvik et confirmez être majeur.",
        en: 'By continuing you accept the Zorvik terms of use and confirm that you are of legal age.',
      },
      rerAzedoInfo: {
        fr: 'Classement du mois des joueurs selon leur score\u00a0: la part des parties gagnées parmi les parties terminées du mois, une fois le quota de parties atteint. Les meilleurs reçoivent un bonus au début du mois suivant.',
        en: "This month's ranking of players by their score: the share of the month's finished games they won, once they reach the month's quota of games. The best receive a bonus at the start of next month.",
      },
      topPartnerInfo: {
        fr: 'Classement du mois des parrains selon les commissions générées par leurs filleuls.',
        en: "This month's ranking of sponsors by the commissions their referred players generated.",
      },
    },
  };
}

export function publicRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Maintenance is reported as a successful reply holding false, not as an error. The download
  // link is worked out inside the handler because the server's port can be read only once it is
  // listening.
  endpoint(app, 'CHECK_SERVER_STATUS', async () =>
    ok(ctx.state.maintenance ? false : serverParams(ctx.config.timePerMove, androidAppLink(app, ctx.config))),
  );
  endpoint(app, 'TERMS', async (req) => ok(TERMS[req.lang]));
  endpoint(app, 'POLICY', async (req) => ok(POLICY[req.lang]));
  // Built at each request from the current commission, unlike the two constant documents above.
  endpoint(app, 'RULES', async (req) => ok(rules(ctx.config.commission)[req.lang]));
  endpoint(app, 'COSTS', async (req) => ok(costs(ctx.config.commission, ctx.config.withdrawalFee)[req.lang]));
}
