// Surveys: the answer being entered, the records sent, and the walk through the list.
import type { SurveyAnswerRecord, SurveyRecord, SurveyType } from '@zorvik/protocol';

/** Text for an open survey, positions for a choice survey. */
export type FormAnswer = string | number[];
export type FormAnswers = Record<string, FormAnswer | undefined>;

export const isChoice = (type: SurveyType) => type === 'UniqueChoice' || type === 'MultipleChoice';

/** A press on proposition `position`: a multiple choice adds or removes it, a unique choice holds it alone. */
export function toggleProposition(type: SurveyType, current: FormAnswer | undefined, position: number): number[] {
  const list = Array.isArray(current) ? current : [];
  if (type === 'UniqueChoice') return [position];
  return list.includes(position) ? list.filter((p) => p !== position) : [...list, position];
}

/** The entry is filled: a non-empty choice, or a text that is not blank. */
export function isFilled(type: SurveyType, entry: FormAnswer | undefined): boolean {
  if (type === 'YesNo') return true;
  if (isChoice(type)) return Array.isArray(entry) && entry.length > 0;
  return typeof entry === 'string' && entry.trim().length > 0;
}

export function answerRecord(survey: SurveyRecord, value: boolean | FormAnswer): SurveyAnswerRecord {
  const record: SurveyAnswerRecord = {
    survey_id: survey.id,
    type: survey.type,
    yes: false,
    propositions: [],
    text: '',
  };
  if (survey.type === 'YesNo') record.yes = value === true;
  else if (isChoice(survey.type)) record.propositions = Array.isArray(value) ? [...value] : [];
  else record.text = typeof value === 'string' ? value.trim() : '';
  return record;
}

export interface SurveyRun {
  index: number;
  answers: SurveyAnswerRecord[];
  /** Set by the last submission: later submissions (during the closing animation) are ignored. */
  finished: boolean;
}

export const startRun = (): SurveyRun => ({ index: 0, answers: [], finished: false });

/**
 * One submission: the run after it, and the answers to send when it was the last survey.
 * A submission after the end changes nothing and sends nothing.
 */
export function submitSurvey(
  run: SurveyRun,
  surveys: SurveyRecord[],
  value: boolean | FormAnswer,
): { run: SurveyRun; send: SurveyAnswerRecord[] | null } {
  const survey = surveys[run.index];
  if (run.finished || !survey) return { run, send: null };
  const answers = [...run.answers, answerRecord(survey, value)];
  if (run.index >= surveys.length - 1) return { run: { ...run, answers, finished: true }, send: answers };
  return { run: { ...run, index: run.index + 1, answers }, send: null };
}
