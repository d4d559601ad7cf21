// Screen-reader and keyboard glue of the browser. A view's ref is its DOM element under
// react-native-web, and a few things only the DOM can say: `inert` (out of the accessibility tree and
// the Tab order at once), where the focus is, and which of several open dialogs is the one in use.
import type { ViewProps } from 'react-native';

import { keptOnRestart } from '../core/restartResets';

export type KeyHandler = (key: string, modifiers: { shift: boolean }) => boolean;

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

const standIns = new WeakMap<Element, () => unknown>();

function element(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

function reachable(el: HTMLElement): boolean {
  return el.isConnected && !el.closest('[inert]') && el.getClientRects().length > 0;
}

export function concealedProps(_hidden: boolean): ViewProps {
  return {};
}

export function setConcealed(node: unknown, hidden: boolean): void {
  const el = element(node);
  if (!el) return;
  // `inert` does it all in today's browsers; `aria-hidden` says it to tools that do not know `inert`.
  if (hidden) {
    el.setAttribute('inert', '');
    el.setAttribute('aria-hidden', 'true');
  } else {
    el.removeAttribute('inert');
    el.removeAttribute('aria-hidden');
  }
}

export function setFocusStandIn(region: unknown, standIn: () => unknown): void {
  const el = element(region);
  if (el) standIns.set(el, standIn);
}

// The last elements that held the focus, newest last. A region that takes the focus (a dialog's focus
// trap, a drawer) may do so before its opener is asked for: the opener is the newest one outside it.
const recent: HTMLElement[] = [];
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (e) => {
      const el = element(e.target);
      if (!el || el === document.body) return;
      recent.push(el);
      if (recent.length > 16) recent.shift();
    },
    true,
  );
}

function lastFocusOutside(region: HTMLElement | null): HTMLElement | null {
  for (let i = recent.length - 1; i >= 0; i--) {
    if (recent[i].isConnected && !region?.contains(recent[i])) return recent[i];
  }
  return null;
}

export function recentFocusOutside(region: unknown): unknown {
  return lastFocusOutside(element(region));
}

function focusOn(el: HTMLElement): boolean {
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

export function moveFocus(node: unknown, inside = false): boolean {
  const el = element(node);
  if (!el || !reachable(el)) return false;
  if (!inside) return focusOn(el);
  for (const candidate of el.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (reachable(candidate) && focusOn(candidate)) return true;
  }
  return false;
}

export function focusIsWithin(node: unknown, orLost = false): boolean {
  const active = document.activeElement;
  if (orLost && (!active || active === document.body)) return true;
  const el = element(node);
  return !!el && !!active && el.contains(active);
}

function tabsOf(bar: unknown): HTMLElement[] {
  const el = element(bar);
  return el ? [...el.querySelectorAll<HTMLElement>('[role="tab"]')] : [];
}

export function syncTabStops(bar: unknown, selected: number): void {
  tabsOf(bar).forEach((tab, i) => tab.setAttribute('tabindex', i === selected ? '0' : '-1'));
}

export function focusTab(bar: unknown, index: number): void {
  const tab = tabsOf(bar)[index];
  if (tab) focusOn(tab);
}

export function pressOnKeys(keys: string[], onPress: () => void): object {
  return {
    onKeyDown: (e: { key: string; preventDefault(): void }) => {
      if (!keys.includes(e.key)) return;
      // Space would scroll the page otherwise.
      e.preventDefault();
      onPress();
    },
  };
}

export function listenForKeys(node: unknown, onKey: KeyHandler): () => void {
  const el = element(node);
  if (!el) return () => undefined;
  const onKeyDown = (e: KeyboardEvent) => {
    if (onKey(e.key, { shift: e.shiftKey })) {
      e.preventDefault();
      e.stopPropagation();
    }
  };
  el.addEventListener('keydown', onKeyDown);
  return () => el.removeEventListener('keydown', onKeyDown);
}

/** Every open dialog of react-native-web: a portal appended to <body> with the dialog inside. */
function openLayers(): HTMLElement[] {
  const root = document.getElementById('root');
  return [...document.body.children].filter(
    (c): c is HTMLElement => c !== root && c instanceof HTMLElement && !!c.querySelector('[aria-modal], [data-layer]'),
  );
}

// Escape closes the newest menu or drawer that asked for it: one inside a dialog while the focus is
// in it (the dialog then keeps its own Escape), one outside any dialog while none is open.
const escapeStack: { onEscape: () => void; region: HTMLElement | null }[] = [];
let swallowEscapeUp = false;

function onEscapeDown(e: KeyboardEvent) {
  if (e.key !== 'Escape') return;
  swallowEscapeUp = false;
  const top = escapeStack[escapeStack.length - 1];
  if (!top) return;
  const active = document.activeElement;
  const inRegion = !!top.region && !!active && top.region.contains(active);
  if (!inRegion && openLayers().length > 0) return;
  e.preventDefault();
  // A dialog closes on the key's release: this press was not for it.
  swallowEscapeUp = true;
  top.onEscape();
}

function onEscapeUp(e: KeyboardEvent) {
  if (e.key !== 'Escape' || !swallowEscapeUp) return;
  swallowEscapeUp = false;
  e.stopPropagation();
}

let escapeKeysWatched = false;

export function listenForEscape(onEscape: () => void, region?: unknown): () => void {
  if (typeof document === 'undefined') return () => undefined;
  // Installed once for good: the menu that took a press may be gone when the key is released.
  if (!escapeKeysWatched) {
    escapeKeysWatched = true;
    document.addEventListener('keydown', onEscapeDown, true);
    window.addEventListener('keyup', onEscapeUp, true);
  }
  const entry = { onEscape, region: element(region) };
  escapeStack.push(entry);
  return () => {
    const i = escapeStack.indexOf(entry);
    if (i >= 0) escapeStack.splice(i, 1);
  };
}

/** Where focus should land instead of `el` when `el` sits in a hidden region: that region's stand-in. */
function standInFor(el: HTMLElement): HTMLElement | null {
  for (let at: HTMLElement | null = el; at; at = at.parentElement) {
    const standIn = standIns.get(at);
    if (standIn) return element(standIn());
  }
  return null;
}

function giveBack(opener: HTMLElement | null): void {
  if (!opener) return;
  if (reachable(opener) && focusOn(opener)) return;
  const standIn = standInFor(opener);
  if (standIn && reachable(standIn)) focusOn(standIn);
}

let uninstall: (() => void) | null = null;

keptOnRestart(
  ['standIns', 'recent', 'escapeStack', 'swallowEscapeUp', 'escapeKeysWatched', 'uninstall'],
  "the page's own: a browser restarts the app by loading the page anew, and what the old screens left here is gone with their elements and their clean-ups",
);

/**
 * react-native-web lets several dialogs be open at once (an alert over a form) and leaves the covered
 * one with `aria-modal` and no role. Here only the dialog in use is reachable: every covered one is
 * inert and loses `aria-modal` until it is on top again. When a dialog closes, the focus goes back to
 * what held it before the dialog opened.
 */
export function installDialogLayers(): () => void {
  if (uninstall || typeof document === 'undefined' || typeof MutationObserver === 'undefined') {
    return uninstall ?? (() => undefined);
  }
  let known: { layer: HTMLElement; opener: HTMLElement | null }[] = [];

  const sync = () => {
    const open = openLayers();
    for (const layer of open) {
      const dialog = layer.querySelector<HTMLElement>('[aria-modal], [data-layer]');
      dialog?.setAttribute('data-layer', '');
    }
    // The dialog in use is the one react-native-web made active (it alone has its role).
    const withRole = open.filter((l) => l.querySelector('[data-layer][role]'));
    const top = withRole[withRole.length - 1] ?? open[open.length - 1];
    for (const layer of open) {
      const onTop = layer === top;
      setConcealed(layer, !onTop);
      for (const dialog of layer.querySelectorAll<HTMLElement>('[data-layer]')) {
        if (onTop && dialog.getAttribute('role')) dialog.setAttribute('aria-modal', 'true');
        else dialog.removeAttribute('aria-modal');
      }
    }
    const closed = known.filter((k) => !open.includes(k.layer));
    // A closed dialog's portal stays for its next opening, which must not find it inert.
    for (const k of closed) setConcealed(k.layer, false);
    const next = open.map((layer) => {
      const was = known.find((k) => k.layer === layer);
      if (was) return was;
      return { layer, opener: lastFocusOutside(layer) };
    });
    const topWasKnown = known.some((k) => k.layer === top);
    known = next;
    if (closed.length === 0) return;
    if (top && !topWasKnown) {
      // One dialog replaced another: the new one takes over where the old one was opened from.
      const entry = next.find((k) => k.layer === top);
      if (entry && !entry.opener?.isConnected) entry.opener = closed[closed.length - 1].opener;
      return;
    }
    const inTop = top ? document.activeElement && top.contains(document.activeElement) : false;
    const target = closed[closed.length - 1].opener;
    if (!top || !inTop || (target && top.contains(target))) giveBack(target);
  };

  // A dialog opens or closes as a child of its portal; it becomes the one in use when its role comes.
  const openWatch = new MutationObserver(sync);
  const roleWatch = new MutationObserver(sync);
  const watchLayers = () => {
    openWatch.disconnect();
    roleWatch.disconnect();
    const root = document.getElementById('root');
    for (const child of document.body.children) {
      if (child === root) continue;
      openWatch.observe(child, { childList: true });
      roleWatch.observe(child, { subtree: true, attributes: true, attributeFilter: ['role'] });
    }
  };
  const bodyWatch = new MutationObserver(() => {
    watchLayers();
    sync();
  });
  bodyWatch.observe(document.body, { childList: true });
  watchLayers();
  sync();
  uninstall = () => {
    bodyWatch.disconnect();
    openWatch.disconnect();
    roleWatch.disconnect();
    uninstall = null;
  };
  return uninstall;
}
