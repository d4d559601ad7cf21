/*
 * Checks the survey rules as plain functions, with no screen rendered. Entries go through
 * `toggleProposition` and `isFilled`, become records in `answerRecord`, and are gathered by
 * `submitSurvey` until the last survey hands them over. Each submission has to be given the run
 * returned by the previous one, since a run is replaced rather than modified. The last block feeds
 * malformed lists to the filters of `records`.
 */
import type { SurveyRecord } from '@zorvik/protocol';

import { usableInfos, usableSurveys } from './records';
import { answerRecord, isFilled, startRun, submitSurvey, toggleProposition } from './surveyLogic';

const t = (fr: string) => ({ fr, en: fr });
/**
 * Builds a survey whose title repeats its id; a count of 3 yields propositions p0, p1 and p2, and
 * the default yields none.
 */
const survey = (id: string, type: SurveyRecord['type'], propositions = 0): SurveyRecord => ({
  id,
  type,
  title: t(id),
  question: t('?'),
  propositions: Array.from({ length: propositions }, (_, i) => t(`p${i}`)),
});

describe('answers being entered', () => {
  test('a multiple choice keeps the order of the checks; a unique choice holds one position', () => {
    let m = toggleProposition('MultipleChoice', undefined, 2);
    m = toggleProposition('MultipleChoice', m, 0);
    expect(m).toEqual([2, 0]);
    // Position 2 is already in [2, 0], so this press removes it and leaves [0].
    expect(toggleProposition('MultipleChoice', m, 2)).toEqual([0]);
    let u = toggleProposition('UniqueChoice', undefined, 1);
    u = toggleProposition('UniqueChoice', u, 2);
    expect(u).toEqual([2]);
    // Pressing the checked box leaves it checked.
    expect(toggleProposition('UniqueChoice', u, 2)).toEqual([2]);
  });

  // YesNo is filled even with no entry, because its answer reaches the submission as a boolean and
  // not as text or positions.
  test.each([
    ['Open', undefined, false],
    ['Open', '   ', false],
    ['Open', ' ok ', true],
    ['MultipleChoice', [], false],
    ['MultipleChoice', undefined, false],
    ['UniqueChoice', [1], true],
    ['YesNo', undefined, true],
  ] as const)('%s with %p is filled: %p', (type, entry, filled) => {
    // The cast is needed because `as const` makes the arrays of the table readonly, which
    // `number[]` does not accept.
    expect(isFilled(type, entry as never)).toBe(filled);
  });

  test('each kind sends its own field, the others at their defaults', () => {
    expect(answerRecord(survey('y', 'YesNo'), false)).toEqual({
      survey_id: 'y',
      type: 'YesNo',
      yes: false,
      propositions: [],
      text: '',
    });
    expect(answerRecord(survey('o', 'Open'), '  Plus de tournois ')).toMatchObject({ text: 'Plus de tournois' });
    expect(answerRecord(survey('m', 'MultipleChoice', 3), [2, 0])).toMatchObject({ propositions: [2, 0], yes: false });
  });
});

describe('walking through the surveys', () => {
  const surveys = [survey('a', 'YesNo'), survey('b', 'UniqueChoice', 2), survey('c', 'Open')];

  test('only the last submission sends, with every answer; a later one sends nothing', () => {
    let run = startRun();
    let step = submitSurvey(run, surveys, true);
    expect(step.send).toBeNull();
    expect(step.run.index).toBe(1);
    step = submitSurvey(step.run, surveys, [1]);
    expect(step.send).toBeNull();
    // The index is now 2, the last of three surveys, so this submission returns the gathered
    // answers.
    step = submitSurvey(step.run, surveys, ' idea ');
    expect(step.send?.map((a) => a.survey_id)).toEqual(['a', 'b', 'c']);
    expect(step.run.finished).toBe(true);
    run = step.run;
    // A second press during the closing animation.
    const again = submitSurvey(run, surveys, ' idea ');
    expect(again.send).toBeNull();
    // Identity, not mere equality: an ignored submission hands back the very run it received.
    expect(again.run).toBe(run);
  });
});

describe('announced records', () => {
  test('records that cannot be shown are left out', () => {
    const list = [
      survey('ok', 'YesNo'),
      { id: 'x', type: 'Poll' },
      null,
      'text',
      { type: 'YesNo' },
      { id: 2, type: 'UniqueChoice' },
    ];
    // An entry without an id is dropped as well as one of an unknown type, and a value that is not
    // a list gives an empty list.
    expect(usableSurveys(list).map((s) => s.id)).toEqual(['ok']);
    expect(usableSurveys({ not: 'a list' })).toEqual([]);
    expect(usableInfos([{ id: 1, title: t('a'), message: t('b') }, { title: t('no id') }, 3]).map((i) => i.id)).toEqual(
      [1],
    );
  });
});
