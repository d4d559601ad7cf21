// The shapes the guidance module accepts: infos and surveys from the admin command, answers and
// reads from players.
import {
  type EndpointRequest,
  type InfoRecord,
  type SurveyAnswerRecord,
  type SurveyRecord,
  type SurveyType,
} from '@zorvik/protocol';
import { randomBytes } from 'node:crypto';
import { z } from 'zod';

import type { StoredAnswer } from './store';

/**
 * Checks and normalises what the admin command and the players send. Admin input comes out as
 * records with string ids and both languages filled in. A player's answer is checked twice: the
 * schema looks at its shape alone, then checkedAnswer compares it with the stored survey and
 * returns the row to store, or null.
 */
const text = (max: number) => z.string().trim().min(1).max(max);
/**
 * A plain string serves both languages, and an object without English repeats its French text, so
 * later code finds both filled in.
 */
const bilingual = (max: number) =>
  z.union([
    text(max).transform((t) => ({ fr: t, en: t })),
    z.object({ fr: text(max), en: text(max).optional() }).transform((b) => ({ fr: b.fr, en: b.en ?? b.fr })),
  ]);
/**
 * Numbers are accepted beside strings, but records are given String(id), so 7 and "7" name the
 * same record.
 */
const recordId = z.union([
  z
    .string()
    .trim()
    .regex(/^[\w.:-]{1,64}$/),
  z.number().int().nonnegative(),
]);
/**
 * The random bytes keep ids apart when several records are created within the same millisecond.
 */
const newId = (prefix: string) => `${prefix}-${Date.now().toString(36)}-${randomBytes(3).toString('hex')}`;

const SURVEY_TYPES = ['Open', 'UniqueChoice', 'MultipleChoice', 'YesNo'] as const satisfies readonly SurveyType[];
const CHOICES: readonly SurveyType[] = ['UniqueChoice', 'MultipleChoice'];

export const infoInput = z
  .object({ id: recordId.optional(), title: bilingual(120), message: bilingual(8000) })
  .transform((i): InfoRecord => ({ id: String(i.id ?? newId('info')), title: i.title, message: i.message }));

export const surveyInput = z
  .object({
    id: recordId.optional(),
    type: z.enum(SURVEY_TYPES),
    title: bilingual(120),
    question: bilingual(500),
    // The client loads this address: only web addresses.
    image_url: z
      .string()
      .trim()
      .max(2000)
      .regex(/^https?:\/\/[^\s]+$/i)
      .optional(),
    propositions: z.array(bilingual(200)).max(10).default([]),
  })
  .refine((s) => !CHOICES.includes(s.type) || s.propositions.length >= 2, {
    message: 'a choice survey needs at least two propositions',
  })
  .transform((s): SurveyRecord => {
    // Propositions sent with a yes/no or open survey are dropped here, not refused.
    const record: SurveyRecord = {
      id: String(s.id ?? newId('survey')),
      type: s.type,
      title: s.title,
      question: s.question,
      propositions: CHOICES.includes(s.type) ? s.propositions : [],
    };
    if (s.image_url) record.image_url = s.image_url;
    return record;
  });

export const infosSurveysInput = z.object({
  infos: z.array(infoInput).max(20).default([]),
  surveys: z.array(surveyInput).max(20).default([]),
});

const answerInput = z.object({
  survey_id: recordId,
  type: z.enum(SURVEY_TYPES),
  yes: z.boolean().default(false),
  propositions: z.array(z.number().int().nonnegative().max(99)).max(10).default([]),
  text: z.string().max(2000).default(''),
}) satisfies z.ZodType<Partial<SurveyAnswerRecord>, unknown>;

export const answerBody = z.object({
  answers: z.array(answerInput).min(1).max(50),
}) satisfies z.ZodType<Partial<EndpointRequest<'ANSWER_SURVEY'>>, unknown>;

export const viewBody = z.object({
  infos_id: z.array(recordId).min(1).max(100),
}) satisfies z.ZodType<EndpointRequest<'INFOS_VIEW'>, unknown>;

export type AnswerInput = z.infer<typeof answerInput>;

/**
 * The answer as stored, checked against its survey: the kind must match, a choice must name
 * propositions that exist (one for a unique choice), an open answer must say something.
 * Null when the answer does not fit the survey.
 */
export function checkedAnswer(answer: AnswerInput, survey: SurveyRecord): StoredAnswer | null {
  if (answer.type !== survey.type) return null;
  // Starts from neutral values so that each case copies only the field its kind uses; text sent
  // along with a yes/no answer is not kept.
  const base: StoredAnswer = {
    survey_id: String(survey.id),
    type: survey.type,
    yes: false,
    propositions: [],
    text: '',
  };
  switch (survey.type) {
    case 'YesNo':
      return { ...base, yes: answer.yes };
    case 'Open': {
      const t = answer.text.trim();
      return t ? { ...base, text: t } : null;
    }
    case 'UniqueChoice':
    case 'MultipleChoice': {
      const picked = answer.propositions;
      // A set drops repeats, so picking [1, 1] gives size 1 against length 2 and is refused.
      if (picked.length === 0 || new Set(picked).size !== picked.length) return null;
      // Picks are positions counted from zero: with three propositions, 2 is accepted and 3 is
      // refused.
      if (picked.some((p) => p >= survey.propositions.length)) return null;
      if (survey.type === 'UniqueChoice' && picked.length !== 1) return null;
      return { ...base, propositions: picked };
    }
  }
  return null;
}
