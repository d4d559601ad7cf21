import { documentTitle } from './documentTitle';
import { routeOfAddress, startRoutes, withoutPrivateParams } from './linking';

const forgot = { name: 'Login', params: { is_forgot_screen: true } };

// The trailing slash of /register/ is stripped before matching, while / becomes an empty path and
// matches nothing. An address inside the main area also gives null, as only onboarding paths are
// recognised.
test.each([
  ['http://host/login', { name: 'FirstLogin' }],
  ['http://host/phone', { name: 'Login' }],
  ['http://host/phone?is_forgot_screen=true', forgot],
  ['http://host/code', { name: 'Authentication' }],
  ['http://host/register/', { name: 'Register' }],
  ['http://host/', null],
  ['http://host/main/history', null],
  [null, null],
])('the address %p names %p', (url, route) => {
  expect(routeOfAddress(url)).toEqual(route);
});

test.each([
  // Without an account the phone screen may be reopened, over the first login.
  ['FirstLogin', forgot, [{ name: 'FirstLogin' }, forgot]],
  ['FirstLogin', { name: 'Register' }, [{ name: 'FirstLogin' }]],
  ['FirstLogin', null, [{ name: 'FirstLogin' }]],
  // A pending code leads to its code screen wherever the address pointed.
  ['Authentication', { name: 'Register' }, [forgot, { name: 'Authentication' }]],
  ['Authentication', null, [forgot, { name: 'Authentication' }]],
  ['Register', { name: 'FirstLogin' }, [{ name: 'Register' }]],
  ['Main', forgot, [{ name: 'Main' }]],
] as const)('stored %p, address %p: opens %p', (stored, requested, routes) => {
  // The cast is needed because the shared forgot constant has its name widened to string, which
  // StartRoute refuses.
  expect(startRoutes(stored, requested as never)).toEqual(routes);
});

// Deleting the last parameter must drop the question mark too; with a=b left, the query is rebuilt
// as ?a=b.
test.each([
  ['/register?country_code=CM&phone_number=%2B237690000001', '/register'],
  ['/phone?is_forgot_screen=true', '/phone?is_forgot_screen=true'],
  ['/x?phone_number=1&a=b', '/x?a=b'],
  ['/main/history', '/main/history'],
])('the address written for %p is %p', (path, written) => {
  expect(withoutPrivateParams(path)).toBe(written);
});

test('tab titles are catalog names, never route names', () => {
  // An unknown key comes back in angle brackets, so an expected title shows which catalog key was
  // asked for.
  const t = (key: string) => ({ 'first_login_screen.forgot_password': 'Mot de passe oublié ?' })[key] ?? `<${key}>`;
  expect(documentTitle('FirstLogin', undefined, t)).toBe('<first_login_screen.login> · Zorvik');
  expect(documentTitle('Login', { is_forgot_screen: true }, t)).toBe('Mot de passe oublié · Zorvik');
  expect(documentTitle('RerAzedo', undefined, t)).toBe('<labels.rankings_tab> · Zorvik');
  expect(documentTitle('GameChat', undefined, t)).toBe('<table.chat_tab> · Zorvik');
  for (const name of ['Splash', 'Main', undefined]) expect(documentTitle(name, undefined, t)).toBe('Zorvik');
});
