// What a screen-reader or keyboard user gets from the page shown: axe's verdict, the accessibility
// tree Chromium hands to screen readers, and the Tab stops.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export interface Finding {
  screen: string;
  rule: string;
  detail: string;
}

/** Roles whose names a person hears as the name of a control, a dialog or a picture. */
const NAMED_ROLES = new Set([
  'alertdialog',
  'button',
  'checkbox',
  'combobox',
  'dialog',
  'heading',
  'Iframe',
  'image',
  'img',
  'link',
  'menu',
  'menuitem',
  'progressbar',
  'radio',
  'radiogroup',
  'searchbox',
  'switch',
  'tab',
  'tabpanel',
  'textbox',
]);

/** Roles a person must be able to name to use them. */
const CONTROL_ROLES = new Set(['button', 'checkbox', 'link', 'menuitem', 'radio', 'switch', 'tab', 'textbox']);

// English words that are no French, as a forgotten identifier or an untranslated label leaves them.
const ENGLISH =
  /\b(back|cancel|close|drawer|exclude|loading|logout|log out|new|offline|search|send|settings|share|submit|tips)\b/i;
// An identifier: camelCase or PascalCase compounds anywhere; a whole name in kebab- or snake-case
// (French joins words with hyphens too: "Le saviez-vous ?").
const IDENTIFIER = /\b(?:[a-z]+[A-Z]\w*|[A-Z][a-z]+[A-Z]\w*)\b|^[a-z0-9]+(?:[-_][a-z0-9]+)+$/;
// Words that are nobody's identifiers: the dev server's bots, players with PascalCase pseudos
// (BotKofi), and the names of brands.
const OWN_WORDS = /\bBot[A-Z][a-z]+\b|\bWhatsApp\b/g;
// Icon fonts draw their glyphs in the private use area: a name of glyphs only says nothing.
const GLYPHS_ONLY = /^[\s\uE000-\uF8FF]+$/;

export interface NameCheck {
  /** Pseudos and other words of the players' own that may look like identifiers. */
  allowed?: string[];
}

interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  backendDOMNodeId?: number;
}

/**
 * The accessibility tree as Chromium gives it to screen readers: each named node, with whether it is
 * drawn beside the window (a closed drawer, a tab page off screen) rather than in it.
 */
async function namedNodes(page: Page): Promise<{ role: string; name: string; beside: boolean }[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const width = page.viewportSize()?.width ?? 390;
    const out: { role: string; name: string; beside: boolean }[] = [];
    for (const n of nodes) {
      const role = n.role?.value ?? '';
      if (n.ignored || !NAMED_ROLES.has(role)) continue;
      const name = (n.name?.value ?? '').trim();
      let beside = false;
      if (n.backendDOMNodeId) {
        const box = await cdp
          .send('DOM.getBoxModel', { backendNodeId: n.backendDOMNodeId })
          .catch(() => null as { model: { border: number[] } } | null);
        if (box) {
          const xs = box.model.border.filter((_v, i) => i % 2 === 0);
          beside = Math.max(...xs) <= 0 || Math.min(...xs) >= width;
        }
      }
      out.push({ role, name, beside });
    }
    return out;
  } finally {
    await cdp.detach();
  }
}

/** Every name a person hears is in French (the session's language) and says something. */
export async function nameFindings(page: Page, screen: string, check: NameCheck = {}): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const { role, name, beside } of await namedNodes(page)) {
    if (beside) findings.push({ screen, rule: 'reachable-off-screen', detail: `${role} "${name}"` });
    let words = name.replace(OWN_WORDS, '');
    for (const own of check.allowed ?? []) words = words.split(own).join('');
    if (CONTROL_ROLES.has(role) && (!name || GLYPHS_ONLY.test(name))) {
      findings.push({ screen, rule: 'unnamed-control', detail: `${role} "${name}"` });
    } else if (IDENTIFIER.test(words) || ENGLISH.test(words)) {
      findings.push({ screen, rule: 'name-not-in-french', detail: `${role} "${name}"` });
    }
  }
  return findings;
}

/** Tab from the top of the page round to where it started: every stop is a control drawn on screen. */
export async function tabStopFindings(page: Page, screen: string, max = 80): Promise<Finding[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const findings: Finding[] = [];
  let first: string | null = null;
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      if (!el.dataset.tabStop) el.dataset.tabStop = String(Math.random());
      const r = el.getBoundingClientRect();
      const label = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 40) || el.tagName;
      // A stop is a control (its role, or the element itself) or a region that scrolls.
      const control =
        /^(A|BUTTON|IFRAME|INPUT|SELECT|TEXTAREA)$/.test(el.tagName) ||
        (!!el.getAttribute('role') && el.getAttribute('role') !== 'none') ||
        el.scrollHeight > el.clientHeight + 1;
      return {
        id: el.dataset.tabStop,
        label,
        control,
        shown: r.width > 0 && r.height > 0 && r.right > 0 && r.left < window.innerWidth && el.checkVisibility(),
      };
    });
    if (!stop) continue;
    if (stop.id === first) break;
    first ??= stop.id;
    if (!stop.shown) findings.push({ screen, rule: 'tab-stop-not-shown', detail: stop.label });
    else if (!stop.control) findings.push({ screen, rule: 'tab-stop-not-a-control', detail: stop.label });
  }
  return findings;
}

/**
 * axe on the page as shown, serious and critical violations only. The legacy mode runs in the page
 * alone: a sandboxed frame (a tip's picture, an info's text) cannot take axe's script, which the
 * default mode waits for.
 */
export async function axeFindings(page: Page, screen: string, legacy = false): Promise<Finding[]> {
  const builder = new AxeBuilder({ page });
  const result = await (legacy ? builder.setLegacyMode(true).exclude('iframe') : builder).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      screen,
      rule: `axe:${v.id}`,
      detail: `${v.nodes.length}× e.g. ${v.nodes[0]?.target.join(' ')} ${v.nodes[0]?.failureSummary?.split('\n')[1] ?? ''}`,
    }));
}

/** All three, once the screen has come to rest (dialogs slide in, tab pages slide over). */
export async function audit(
  page: Page,
  screen: string,
  opts: NameCheck & { legacy?: boolean; tabs?: boolean } = {},
): Promise<Finding[]> {
  await page.waitForTimeout(700);
  const legacy = opts.legacy ?? (await page.locator('iframe[sandbox]').count()) > 0;
  return [
    ...(await axeFindings(page, screen, legacy)),
    ...(await nameFindings(page, screen, opts)),
    ...(opts.tabs === false ? [] : await tabStopFindings(page, screen)),
  ];
}

export const lines = (findings: Finding[]) => findings.map((f) => `${f.screen}: ${f.rule} ${f.detail}`);
