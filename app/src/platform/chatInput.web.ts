// The chat's input line in a browser: Enter sends and Shift+Enter starts a new line, as in every web
// chat (a composition in progress, an accent or a syllable being typed, is left alone). The input
// grows with its text by setting its own height, and emptying it by code sets none: it is measured again.
import type { KeyPress } from './chatInput';

export type { KeyPress };

export function sendsOnEnter(press: KeyPress): boolean {
  return press.key === 'Enter' && !press.shiftKey && !press.nativeEvent?.isComposing;
}

export function fitEmptiedInput(input: unknown): void {
  if (typeof HTMLElement === 'undefined' || !(input instanceof HTMLElement)) return;
  requestAnimationFrame(() => {
    input.style.height = '0px';
    input.style.height = `${input.scrollHeight}px`;
  });
}
