import { buildQuery, type DocumentRequest } from '../../net/ApiClient';

export type RequestFields = Record<string, unknown> | null | undefined;

/**
 * The request a fetch step sends: GET fields go on the address in their order, other methods send JSON.
 * Names and values are percent-encoded by the request client's query builder, so no value can add or change a field.
 */
export function buildDocumentRequest(url: string, method: string, data?: RequestFields): DocumentRequest {
  const verb = String(method ?? 'GET').toUpperCase();
  if (!data) return { url, method: verb };
  if (verb !== 'GET') return { url, method: verb, body: JSON.stringify(data) };
  return { url: buildQuery(url, data), method: verb };
}

export interface FetchState {
  fetching: boolean;
  data: unknown;
  error: unknown;
}

const present = (v: unknown) => v !== null && v !== undefined;

/** What the handler is given: the spinner only before anything arrived, an error only while no data is shown. */
export function handlerArgs(state: FetchState): { loading: boolean; data: unknown; error: unknown } {
  const hasData = present(state.data);
  return {
    loading: state.fetching && !hasData && !present(state.error),
    data: state.data,
    error: hasData ? undefined : state.error,
  };
}

/** A failure shown in a tab, in its JSON form; an Error's own fields are not enumerable, so they are copied. */
export function failureText(error: unknown): string {
  if (error instanceof Error) {
    return JSON.stringify({ name: error.name, message: error.message });
  }
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
