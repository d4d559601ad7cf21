/*
 * Exercises the crash reporter through its one way out, the global fetch, which a fresh mock
 * replaces before each test. The DSN is module state, so each test sets its own and the clean-up
 * clears it again. The checks go from whether anything is sent, to what the body holds, to a
 * failing transport, and end with the wrapper that shows a retry screen in place of a broken root.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { buildReport, captureException, initCrashReporting, wrapRoot } from './crash';

let fetchMock: jest.Mock;

beforeEach(() => {
  fetchMock = jest.fn(async () => ({ ok: true }));
  global.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => initCrashReporting(null));

// The first two values stop at the emptiness check, 'not a url' makes the URL constructor throw,
// and the ftp address parses but has a scheme that is not accepted.
test.each([[undefined], [''], ['not a url'], ['ftp://host/x']])('no report leaves the device with DSN %p', (dsn) => {
  initCrashReporting(dsn);
  captureException(new Error('boom'));
  expect(fetchMock).not.toHaveBeenCalled();
});

test('with a DSN a JSON report is posted, without credentials from the context', () => {
  initCrashReporting('https://reports.example.test/api/1');
  captureException(new Error('boom'), { socketEvent: 'x', secret: 'S', user: { id: 3, password: 'p', token: 't' } });
  // No waiting is needed: fetch is called before captureException returns.
  expect(fetchMock).toHaveBeenCalledTimes(1);
  const [url, init] = fetchMock.mock.calls[0];
  expect(url).toBe('https://reports.example.test/api/1');
  expect(init.method).toBe('POST');
  const report = JSON.parse(init.body);
  expect(report).toMatchObject({ message: 'boom', name: 'Error', versionCode: '65', platform: expect.any(String) });
  expect(report.stack).toContain('boom');
  // `user` is not a sensitive name, so its fields are looked at one by one and `id` survives.
  expect(report.context).toEqual({
    socketEvent: 'x',
    secret: '[removed]',
    user: { id: 3, password: '[removed]', token: '[removed]' },
  });
});

test('a reporter whose transport fails stays silent', async () => {
  initCrashReporting('https://reports.example.test/api/1');
  fetchMock.mockRejectedValueOnce(new Error('offline'));
  expect(() => captureException('text failure')).not.toThrow();
  expect(buildReport('text failure').message).toBe('text failure');
});

test('the root wrapper reports a render failure, shows OOPS ! and retries', () => {
  initCrashReporting('https://reports.example.test/api/1');
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // Lives outside the component, so the test can mend it between the failure and the press on
  // retry.
  let broken = true;
  function Flaky() {
    const [n, setN] = useState(0);
    if (broken) throw new Error('render failed');
    return (
      <Pressable onPress={() => setN(n + 1)}>
        <Text>fine {n}</Text>
      </Pressable>
    );
  }
  const Wrapped = wrapRoot(Flaky);
  render(<Wrapped />);
  expect(screen.getByText('OOPS !')).toBeTruthy();
  expect(JSON.parse(fetchMock.mock.calls[0][1].body).message).toBe('render failed');
  broken = false;
  fireEvent.press(screen.getByRole('button'));
  // The count is 0 because retry mounts the component anew.
  expect(screen.getByText('fine 0')).toBeTruthy();
});
