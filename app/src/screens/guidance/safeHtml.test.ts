/*
 * Checks the three parts that handle server HTML: the fragment cleaner, the page built around its
 * result, and the rule for what the embedded view does with a load. The cleaner's outputs are
 * compared as exact strings, so a change in spacing, quoting or tag case also fails. The load rows
 * pair a request with a platform, since iOS and Android report different facts about a load.
 */
import { buildPage, loadDecision, sanitizeFragment } from './safeHtml';

describe('server HTML is shown without anything that runs, loads or navigates by itself', () => {
  // A refused link loses only its href and keeps its tag and text, while a picture without an
  // accepted src is dropped whole. The unclosed script has no end tag to pair with, so it falls to
  // the second pass that removes lone tags. In the entity row, &#x09; and the space are stripped
  // before the scheme is judged.
  test.each([
    ['a script and its content', 'a<script>alert(1)</script>b', 'ab'],
    ['an unclosed script', 'a<script src="https://x.test/a.js">', 'a'],
    ['event attributes', '<b onclick="alert(1)" onmouseover=x>hi</b>', '<b>hi</b>'],
    ['a script link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a script link hidden by spaces and entities', '<a href=" jav&#x09;ascript:alert(1)">x</a>', '<a>x</a>'],
    ['a script link in capitals', '<a href="JAVASCRIPT:alert(1)">x</a>', '<a>x</a>'],
    ['a data page link', '<a href="data:text/html,<script>1</script>">x</a>', '<a>x</a>'],
    ['a frame', 'a<iframe src="https://x.test"></iframe>b', 'ab'],
    ['a refresh', '<meta http-equiv="refresh" content="0;url=https://x.test">a', 'a'],
    ['a form', '<form action="https://x.test"><input name=a></form>a', 'a'],
    ['a style block and inline styles', '<style>p{}</style><b style="x">a</b>', '<b>a</b>'],
    ['a picture whose address runs a script', 'a<img src="javascript:alert(1)" onerror="x">', 'a'],
    ['an embedded drawing', '<svg onload="alert(1)"><script>x</script></svg>a', 'a'],
    ['a comment', 'a<!-- <script>x</script> -->b', 'ab'],
  ])('drops %s', (_what, input, output) => {
    expect(sanitizeFragment(input)).toBe(output);
  });

  // Kept does not mean unchanged: a bare & becomes &amp;, an unquoted src gains quotes, and <I> is
  // lower-cased.
  test.each([
    [
      'web and mail links',
      '<a href="https://zorvik.app/x?a=1&b=2">w</a> <a href="mailto:s@z.app">m</a>',
      '<a href="https://zorvik.app/x?a=1&amp;b=2">w</a> <a href="mailto:s@z.app">m</a>',
    ],
    [
      'inline and https pictures',
      '<img src="data:image/png;base64,AAAA" alt="x"><img src=https://x.test/a.png>',
      '<img src="data:image/png;base64,AAAA" alt="x"><img src="https://x.test/a.png">',
    ],
    ['emphasis', '<b>bold</b> <em>em</em> <I>i</I>', '<b>bold</b> <em>em</em> <i>i</i>'],
  ])('keeps %s', (_what, input, output) => {
    expect(sanitizeFragment(input)).toBe(output);
  });

  test('bad input is an empty page, never a crash', () => {
    expect(sanitizeFragment(undefined)).toBe('');
    // No language is picked from a record here, so a two-language object counts as bad input.
    expect(sanitizeFragment({ fr: 'x' })).toBe('');
  });

  test('the page forbids scripts and frames, and wraps the fragment in one paragraph', () => {
    const page = buildPage('<b>x</b><script>y</script>', { emphasis: '#0DC342', sideMargin: 70 });
    expect(page).toContain("default-src 'none'");
    // Without a script-src of its own, the policy's default-src 'none' governs scripts, so adding
    // one could loosen it.
    expect(page).not.toContain('script-src');
    expect(page).toContain('<body><p><b>x</b></p></body>');
    expect(page).toContain('margin:0 70px');
    expect(page).toContain('color:#0DC342');
  });
});

describe('what the embedded view does with a load', () => {
  // On iOS only navigationType 'click' counts as a tap, while on Android a web load counts as one
  // unless isTopFrame is false. The scheme is tested before either, so a tapped script address is
  // still blocked.
  test.each([
    ['the page itself', { url: 'about:blank' }, 'ios', 'load'],
    ['a tapped web link on iOS', { url: 'https://wa.me/237690', navigationType: 'click' }, 'ios', 'open'],
    ['a web load that is not a tap on iOS', { url: 'https://x.test', navigationType: 'other' }, 'ios', 'block'],
    ['a tapped mail link on iOS', { url: 'mailto:s@z.app', navigationType: 'click' }, 'ios', 'open'],
    ['a web link on Android', { url: 'https://x.test', isTopFrame: true }, 'android', 'open'],
    ['a load inside a sub-frame', { url: 'https://x.test', isTopFrame: false }, 'android', 'block'],
    ['a script address even when tapped', { url: 'javascript:alert(1)', navigationType: 'click' }, 'ios', 'block'],
    ['a file address', { url: 'file:///data/app.db' }, 'android', 'block'],
    ['an app scheme', { url: 'intent://x#Intent;end' }, 'android', 'block'],
  ] as const)('%s: %s', (_what, req, platform, decision) => {
    expect(loadDecision(req, platform)).toBe(decision);
  });
});
