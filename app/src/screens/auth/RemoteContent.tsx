import type { EndpointResponse, Envelope } from '@zorvik/protocol';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { fetchDocument } from '../../net/ApiClient';
import { Endpoints } from '../../net/Endpoints';
import { buildDocumentRequest, handlerArgs, type FetchState, type RequestFields } from './remoteContentLogic';

export interface RemoteContentProps {
  url: string;
  method?: string;
  data?: RequestFields;
  refresh?: number;
  /** `data` is the parsed answer (the envelope), `error` the failure; neither is checked here. */
  handler: (loading: boolean, data: unknown, error: unknown) => ReactNode;
}

/** Fetches a document when created (and again every `refresh` ms) and lets its handler draw it. */
export function RemoteContent({ url, method = 'GET', data, refresh, handler }: RemoteContentProps) {
  const [state, setState] = useState<FetchState>({ fetching: false, data: undefined, error: undefined });
  const inFlight = useRef(false);
  // The props of the first step; a new document means a new element.
  const request = useRef({ url, method, data, refresh });

  useEffect(() => {
    let alive = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const { url: address, method: verb, data: fields, refresh: every } = request.current;

    const step = () => {
      if (!inFlight.current) {
        inFlight.current = true;
        setState((s) => ({ ...s, fetching: true }));
        // A fetch that throws at once fails the step like any other failure.
        Promise.resolve()
          .then(() => fetchDocument(buildDocumentRequest(address, verb, fields)))
          .then(
            (parsed) => alive && setState({ fetching: false, data: parsed, error: undefined }),
            (error) => alive && setState((s) => ({ ...s, fetching: false, error })),
          )
          .finally(() => {
            inFlight.current = false;
          });
      }
      // Scheduled even when a fetch was still running.
      if (every && every > 0 && alive) timers.push(setTimeout(step, every));
    };

    step();
    return () => {
      alive = false;
      timers.forEach(clearTimeout);
    };
  }, []);

  const args = handlerArgs(state);
  let drawn: ReactNode;
  try {
    drawn = handler(args.loading, args.data, args.error);
  } catch {
    drawn = handler(true, undefined, undefined);
  }
  return <>{drawn}</>;
}

/** The open documents of the contract. */
export type DocumentName = 'TERMS' | 'POLICY' | 'RULES' | 'COSTS';

/** A document's answer as it came: its envelope, the data typed as the contract says (the server's word). */
export type DocumentAnswer<N extends DocumentName> = Partial<Envelope<EndpointResponse<N>>> | null | undefined;

/** One of the contract's documents, fetched when created and drawn by its handler. */
export function DocumentContent<N extends DocumentName>({
  endpoint,
  handler,
}: {
  endpoint: N;
  handler: (loading: boolean, answer: DocumentAnswer<N>, error: unknown) => ReactNode;
}) {
  return (
    <RemoteContent
      url={Endpoints[endpoint]}
      handler={(loading, data, error) => handler(loading, data as DocumentAnswer<N>, error)}
    />
  );
}

export default RemoteContent;
