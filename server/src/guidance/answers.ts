// A player's answers to surveys and the infos read, each stored once per player.
import type { FastifyInstance } from 'fastify';

import { ApiError, ok, parse } from '../http/envelope';
import { endpoint, me } from '../http/guard';
import { answerBody, checkedAnswer, viewBody } from './records';
import { AlreadyAnswered, type GuidanceStore, type StoredAnswer } from './store';

/**
 * Both routes check every entry before their single write to the store, so one bad entry refuses
 * the request before any of it is stored.
 */
export function answerRoutes(app: FastifyInstance, store: GuidanceStore): void {
  endpoint(app, 'ANSWER_SURVEY', async (req) => {
    const user = me(req);
    const { answers } = parse(answerBody, req.body);
    const checked: StoredAnswer[] = [];
    const seen = new Set<string>();
    for (const a of answers) {
      // The id is compared as text, so 7 and "7" count as the same survey in the set of ids seen.
      const id = String(a.survey_id);
      const survey = await store.survey(id);
      if (!survey) throw new ApiError('unknown_survey', 404);
      // Two answers to one survey in one request: the second is as refused as a later one.
      if (seen.has(id)) throw new ApiError('survey_already_answered', 409);
      seen.add(id);
      const answer = checkedAnswer(a, survey);
      if (!answer) throw new ApiError('invalid_answer', 400);
      checked.push(answer);
    }
    try {
      await store.answer(user.id, checked);
    } catch (err) {
      // The set above covers one request only. A survey answered in an earlier request shows up
      // here, when the store throws, and gets the same 409; other errors pass through unchanged.
      if (err instanceof AlreadyAnswered) throw new ApiError('survey_already_answered', 409);
      throw err;
    }
    return ok(true as const);
  });

  endpoint(app, 'INFOS_VIEW', async (req) => {
    const user = me(req);
    // Repeated ids collapse after the conversion to text: 4, 4, 9 is checked and stored as "4",
    // "9".
    const ids = [...new Set(parse(viewBody, req.body).infos_id.map(String))];
    for (const id of ids) if (!(await store.hasInfo(id))) throw new ApiError('unknown_info', 404);
    await store.view(user.id, ids);
    return ok(true as const);
  });
}
