/*
 * Checks the native page view by rendering it, picking out the props handed to the web view and
 * calling its load handler directly, so no real page is loaded. Linking is spied on for each test,
 * which lets the tests decide whether the system accepts an address and count what was opened.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { HtmlView } from './HtmlView';

function view() {
  render(
    <HtmlView html="<b>x</b>" width={300} height={200} page={{ emphasis: '#0DC342' }} label="Astuce" testID="page" />,
  );
  // The node is found by its load handler rather than by component type; the first match is
  // enough, since only its props are read.
  const web = screen.UNSAFE_root.findAll((n) => typeof n.props.onShouldStartLoadWithRequest === 'function')[0];
  return web.props as Record<string, any>;
}

describe('the embedded page view', () => {
  let canOpen: jest.SpyInstance;
  let open: jest.SpyInstance;
  beforeEach(() => {
    canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  test('runs no script, reads no file, and lets every load reach its own check', () => {
    const props = view();
    expect(props.javaScriptEnabled).toBe(false);
    expect(props.allowFileAccess).toBe(false);
    expect(props.allowUniversalAccessFromFileURLs).toBe(false);
    expect(props.setSupportMultipleWindows).toBe(false);
    // A narrower list would make the view itself open other addresses with the system.
    expect(props.originWhitelist).toEqual(['*']);
    // The bare fragment is expected inside a paragraph, which shows that the page builder wraps
    // the html it is given.
    expect(props.source.html).toContain('<p><b>x</b></p>');
  });

  test('a tapped link opens through the system once it says it can; other loads are blocked', async () => {
    const onLoad = view().onShouldStartLoadWithRequest as (r: object) => boolean;
    // The handler's answer is only about loading inside the view, so even a link that gets opened
    // returns false.
    expect(onLoad({ url: 'about:blank', navigationType: 'other' })).toBe(true);
    expect(onLoad({ url: 'https://zorvik.app', navigationType: 'other' })).toBe(false);
    expect(onLoad({ url: 'javascript:alert(1)', navigationType: 'click' })).toBe(false);
    await Promise.resolve();
    expect(open).not.toHaveBeenCalled();

    expect(onLoad({ url: 'https://wa.me/237690', navigationType: 'click' })).toBe(false);
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://wa.me/237690'));
    canOpen.mockResolvedValue(false);
    expect(onLoad({ url: 'mailto:s@z.app', navigationType: 'click' })).toBe(false);
    // Opening happens after a promise, so a timer turn lets it finish; the count must still be 1,
    // from the earlier accepted link.
    await new Promise((r) => setTimeout(r, 0));
    expect(open).toHaveBeenCalledTimes(1);
  });
});
