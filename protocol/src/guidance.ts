// The version announcement, infos and surveys.
import type { InfoRecord, InfosSurveysRecord, SurveyRecord, SurveyType } from './accounts';
import type { Endpoint, SocketEvent } from './contract';
import type { VersionRecord } from './records';

/** One answered survey; the fields of the other kinds keep their defaults. */
export interface SurveyAnswerRecord {
  survey_id: SurveyRecord['id'];
  type: SurveyType;
  yes: boolean;
  /** 0-based positions of the chosen propositions, in the order chosen. */
  propositions: number[];
  text: string;
}

export interface GuidanceEndpoints {
  ANSWER_SURVEY: Endpoint<'POST', 'user', { answers: SurveyAnswerRecord[] }, true>;
  INFOS_VIEW: Endpoint<'POST', 'user', { infos_id: InfoRecord['id'][] }, true>;
}

export interface GuidanceEvents {
  MOBILE_APP_VERSION: SocketEvent<[record: VersionRecord]>;
  INFOS_SURVEYS: SocketEvent<[record: InfosSurveysRecord]>;
  /** Not used by the client. */
  SURVEYS: SocketEvent;
  INFOS: SocketEvent;
}
