/*
 * Covers the steps around a fetched document: building the request, turning the fetch state into
 * what the drawing function gets, and writing a failure as text. These are plain functions, so
 * nothing is fetched here.
 */
import { buildDocumentRequest, failureText, handlerArgs, type RequestFields } from './remoteContentLogic';

describe('document request', () => {
  // The method is upper-cased before it is compared, so 'Get' still takes the query-string path.
  // An & or = inside a value is encoded, as in a&b=c becoming a%26b%3Dc, and cannot start a new
  // field.
  test.each([
    ['get without fields', ['http://h/res/terms', 'get', undefined], { url: 'http://h/res/terms', method: 'GET' }],
    ['get with fields in order', ['http://h/x', 'Get', { b: 2, a: 'y' }], { url: 'http://h/x?b=2&a=y', method: 'GET' }],
    [
      'get fields cannot add fields',
      ['http://h/x', 'get', { q: 'a&b=c', 'n m': 'é' }],
      { url: 'http://h/x?q=a%26b%3Dc&n%20m=%C3%A9', method: 'GET' },
    ],
    ['post with fields', ['http://h/x', 'post', { a: 1 }], { url: 'http://h/x', method: 'POST', body: '{"a":1}' }],
    ['post without fields', ['http://h/x', 'post', undefined], { url: 'http://h/x', method: 'POST' }],
  ] as const)('%s', (_name, [url, method, data], expected) => {
    expect(buildDocumentRequest(url, method, data as RequestFields | undefined)).toEqual(expected);
  });
});

describe('what the drawing function is given', () => {
  // Data outranks the other two: once it is there, a re-fetch shows no spinner and a later error
  // is given as undefined.
  test.each([
    ['first fetch', { fetching: true, data: undefined, error: undefined }, { loading: true }],
    [
      'data arrived',
      { fetching: false, data: { data: 'T' }, error: undefined },
      { loading: false, data: { data: 'T' } },
    ],
    [
      're-fetch keeps old data, no spinner',
      { fetching: true, data: { data: 'T' }, error: undefined },
      { loading: false },
    ],
    ['failure without data', { fetching: false, data: undefined, error: 'boom' }, { loading: false, error: 'boom' }],
    ['later failure hidden behind data', { fetching: false, data: { data: 'T' }, error: 'boom' }, { error: undefined }],
  ])('%s', (_name, state, expected) => {
    expect(handlerArgs(state)).toMatchObject(expected);
  });

  test('an error is shown with its name and message', () => {
    // The result is compared as text, so name has to come before message.
    expect(failureText(new TypeError('Failed to fetch'))).toBe('{"name":"TypeError","message":"Failed to fetch"}');
    expect(failureText({ status: 500 })).toBe('{"status":500}');
  });
});
