/**
 * @jest-environment ./src/net/nodeFetchEnvironment.js
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Text } from 'react-native';

import { RemoteContent } from './RemoteContent';

let server: Server;
let base = '';
const seen: { url?: string; method?: string; headers: IncomingHttpHeaders; body: string }[] = [];

beforeAll(async () => {
  // The Expo runtime's fetch is native-only; the test talks to a real local server with Node's.
  globalThis.fetch = (globalThis as any).__nodeFetch;
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ url: req.url, method: req.method, headers: req.headers, body });
      if (req.url?.startsWith('/broken')) {
        res.end('<html>not json</html>');
        return;
      }
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ status: 'success', data: '<b>Article 1</b> & terms' }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => (seen.length = 0));

const draw = (loading: boolean, data: any, error: any) =>
  loading ? <Text>loading</Text> : error ? <Text>{`failed: ${String(error)}`}</Text> : <Text>{data?.data}</Text>;

test('fetches with the plain headers and shows the document text as received', async () => {
  render(<RemoteContent url={`${base}/res/terms`} method="get" data={{ a: 1, b: 'x' }} handler={draw} />);
  expect(screen.getByText('loading')).toBeOnTheScreen();
  expect(await screen.findByText('<b>Article 1</b> & terms')).toBeOnTheScreen();
  expect(seen).toHaveLength(1);
  expect(seen[0]).toMatchObject({ url: '/res/terms?a=1&b=x', method: 'GET' });
  expect(seen[0].headers).toMatchObject({
    accept: 'application/json',
    'content-type': 'application/json',
    'accept-language': 'fr',
  });
  expect(seen[0].headers['authorization-hash']).toBeUndefined();
});

test('a post sends its fields as JSON', async () => {
  render(<RemoteContent url={`${base}/res/costs`} method="post" data={{ page: 2 }} handler={draw} />);
  await screen.findByText('<b>Article 1</b> & terms');
  expect(seen[0]).toMatchObject({ method: 'POST', body: '{"page":2}' });
});

test('an unparsable answer is handed over as the error', async () => {
  render(<RemoteContent url={`${base}/broken`} handler={draw} />);
  expect(await screen.findByText(/^failed: SyntaxError/)).toBeOnTheScreen();
});

test('a handler that throws is drawn in its loading form', async () => {
  let failed = false;
  const fragile = (loading: boolean, data: any) => {
    if (!loading && data) {
      failed = true;
      throw new Error('cannot draw');
    }
    return <Text>{loading ? 'loading' : 'idle'}</Text>;
  };
  render(<RemoteContent url={`${base}/res/terms`} handler={fragile} />);
  await waitFor(() => expect(failed).toBe(true));
  expect(screen.getByText('loading')).toBeOnTheScreen();
});
