// The open resources: the server check and the documents shown as plain text.
import type { Endpoint, NoFields } from './contract';
import type { ServerParams } from './records';

/** One row of the fees table. */
export interface CostLine {
  reason: string;
  fees: string;
}

export interface DocumentEndpoints {
  /** The server parameters, or false while the server is in maintenance. */
  CHECK_SERVER_STATUS: Endpoint<'GET', 'open', NoFields, ServerParams | false>;
  /** Each of these documents is the text in the request's language. */
  TERMS: Endpoint<'GET', 'open', NoFields, string>;
  POLICY: Endpoint<'GET', 'open', NoFields, string>;
  RULES: Endpoint<'GET', 'open', NoFields, string>;
  /** The fees table, in the request's language. */
  COSTS: Endpoint<'GET', 'open', NoFields, CostLine[]>;
}
