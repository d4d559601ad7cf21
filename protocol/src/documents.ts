// The open resources: the server check and the documents shown as plain text.
import type { Endpoint, NoFields } from './contract';
import type { ServerParams } from './records';

export interface DocumentEndpoints {
  /** The server parameters, or false while the server is in maintenance. */
  CHECK_SERVER_STATUS: Endpoint<'GET', 'open', NoFields, ServerParams | false>;
  /** Each document is the text in the request's language. */
  TERMS: Endpoint<'GET', 'open', NoFields, string>;
  POLICY: Endpoint<'GET', 'open', NoFields, string>;
  RULES: Endpoint<'GET', 'open', NoFields, string>;
  COSTS: Endpoint<'GET', 'open', NoFields, string>;
}
