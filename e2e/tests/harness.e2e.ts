/*
 * Checks over plain HTTP that the shared test server answers its status route and serves a page
 * with the root element.
 */
import { PATHS } from '@zorvik/protocol';

import { expect, serverUrl, test } from '../fixtures';

test('the test server serves the web build and answers the ping', async ({ request }) => {
  const ping = await request.get(`${serverUrl}${PATHS.CHECK_SERVER_STATUS}`);
  expect(ping.ok()).toBeTruthy();
  const page = await request.get(`${serverUrl}/`);
  expect(await page.text()).toContain('<div id="root">');
});
