import { useEffect, useRef, useState, type ReactNode } from 'react';

import { fetchDocument } from '../../net/ApiClient';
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

export default RemoteContent;
