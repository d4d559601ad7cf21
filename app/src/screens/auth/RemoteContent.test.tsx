/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { startTestPeer, success, type SeenRequest, type TestPeer } from '../../../test/testPeer';
import { RemoteContent } from './RemoteContent';

let peer: TestPeer;
let base = '';
/**
 * The peer's own request array, not a copy, so requests made after beforeEach show up here.
 */
let seen: SeenRequest[] = [];

beforeAll(async () => {
  peer = await startTestPeer({ socket: false });
  // Paths starting with /broken get HTML, which cannot be parsed as JSON; other paths get a
  // success answer whose data is markup, to show that tags and entities are left alone.
  peer.answer((req) => (req.url.startsWith('/broken') ? '<html>not json</html>' : success('<b>Article 1</b> & terms')));
  base = peer.url;
});
afterAll(() => peer.close());
beforeEach(() => {
  // Emptied in place, which keeps the array the peer records into and lets each test count from
  // zero.
  peer.requests.length = 0;
  seen = peer.requests;
});

/**
 * Turns each of the three handler outcomes into a distinct text, so the tests can tell them apart
 * on screen.
 */
const draw = (loading: boolean, data: unknown, error: unknown) =>
  loading ? (
    <Text>loading</Text>
  ) : error ? (
    <Text>{`failed: ${String(error)}`}</Text>
  ) : (
    <Text>{String((data as { data?: unknown } | undefined)?.data ?? '')}</Text>
  );

test('fetches with the plain headers and shows the document text as received', async () => {
  render(<RemoteContent url={`${base}/res/terms`} method="get" data={{ a: 1, b: 'x' }} handler={draw} />);
  expect(screen.getByText('loading')).toBeOnTheScreen();
  expect(await screen.findByText('<b>Article 1</b> & terms')).toBeOnTheScreen();
  expect(seen).toHaveLength(1);
  // The fields of a GET travel in the query string, in the order given.
  expect(seen[0]).toMatchObject({ url: '/res/terms?a=1&b=x', method: 'GET' });
  expect(seen[0].headers).toMatchObject({
    accept: 'application/json',
    'content-type': 'application/json',
    'accept-language': 'fr',
  });
  // A document request carries no authorization hash.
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
  const fragile = (loading: boolean, data: unknown) => {
    if (!loading && data) {
      failed = true;
      throw new Error('cannot draw');
    }
    return <Text>{loading ? 'loading' : 'idle'}</Text>;
  };
  render(<RemoteContent url={`${base}/res/terms`} handler={fragile} />);
  // The flag proves that the throwing branch ran. Without this wait, the "loading" text of the
  // fetch itself would satisfy the next line too early.
  await waitFor(() => expect(failed).toBe(true));
  expect(screen.getByText('loading')).toBeOnTheScreen();
});
