// What the guidance dialogs report to the server; both calls ignore their outcome.
import type { InfoRecord, SurveyAnswerRecord } from '@zorvik/protocol';

import { ApiClient } from '../../net/ApiClient';

export function sendSurveyAnswers(answers: SurveyAnswerRecord[]): Promise<void> {
  return ApiClient.call('ANSWER_SURVEY', { answers }).then(
    () => undefined,
    () => undefined,
  );
}

export function sendInfosViewed(infos: InfoRecord[]): Promise<void> {
  return ApiClient.call('INFOS_VIEW', { infos_id: infos.map((i) => i.id) }).then(
    () => undefined,
    () => undefined,
  );
}
