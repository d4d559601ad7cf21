import { keptOnRestart } from '../core/restartResets';

// In a browser, focusing an element (a tap on a button, a dialog giving focus back) scrolls every
// ancestor until the element is "in view", even ancestors whose overflow is hidden. The lobby's tab
// pager lays its pages side by side in such a container, so a button of the fourth tab shifted the
// whole lobby sideways and it stayed so. Views whose overflow is hidden never scroll in the app's
// layout: any offset they get is put back at once.
function isClipped(el: Element): boolean {
  const style = getComputedStyle(el);
  return style.overflowX === 'hidden' && style.overflowY === 'hidden';
}

function reset(target: EventTarget | null): void {
  const el = target === document ? document.scrollingElement : target;
  if (!(el instanceof Element) || (el.scrollLeft === 0 && el.scrollTop === 0)) return;
  if (el === document.scrollingElement || el === document.body || isClipped(el)) {
    el.scrollLeft = 0;
    el.scrollTop = 0;
  }
}

let installed = false;
keptOnRestart(['installed'], 'the page-wide scroll guard is installed once');

export function installScrollGuard(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  // Scroll events do not bubble; a capturing listener on the document sees them all.
  document.addEventListener('scroll', (e) => reset(e.target), { capture: true, passive: true });
}

installScrollGuard();
