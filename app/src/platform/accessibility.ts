// Screen-reader and keyboard glue. Phones hide a view's subtree from the screen reader by props, and
// their dialogs and drawer move the reader's focus themselves; the browser needs the DOM (see the
// `.web.ts` twin).
import type { ViewProps } from 'react-native';

/** Props that take a drawn region out of the screen reader's reach while `hidden`. */
export function concealedProps(hidden: boolean): ViewProps {
  return {
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: hidden,
  };
}

/** The web build's half of hiding a region (out of the Tab order too); nothing to do on phones. */
export function setConcealed(_node: unknown, _hidden: boolean): void {}

/** Where the keyboard focus goes instead of an element of this hidden region (its opener). */
export function setFocusStandIn(_region: unknown, _standIn: () => unknown): void {}

/** The element that last held the keyboard focus outside this region: who opened it. */
export function recentFocusOutside(_region: unknown): unknown {
  return null;
}

/** Gives the keyboard focus to an element, or to the first focusable element inside it. */
export function moveFocus(_node: unknown, _inside = false): boolean {
  return false;
}

/** Whether the keyboard focus is inside this element (or lost: on nothing at all). */
export function focusIsWithin(_node: unknown, _orLost = false): boolean {
  return false;
}

/** Leaves only the selected tab of a tab bar in the Tab order (arrow keys move between them). */
export function syncTabStops(_bar: unknown, _selected: number): void {}

/** Gives the keyboard focus to the tab at `index` of a tab bar. */
export function focusTab(_bar: unknown, _index: number): void {}

export type KeyHandler = (key: string, modifiers: { shift: boolean }) => boolean;

/**
 * Props that make these keys press a control the browser does not press with them: Space for a check
 * box or a radio, Enter for a link inside a text.
 */
export function pressOnKeys(_keys: string[], _onPress: () => void): object {
  return {};
}

/** Hands the key presses inside a view to `onKey` until the returned function is called; true stops the key there. */
export function listenForKeys(_node: unknown, _onKey: KeyHandler): () => void {
  return () => undefined;
}

/**
 * Calls `onEscape` on every Escape key until the returned function is called (phones have no such
 * key). Inside a dialog, give the `region` (the menu): Escape is its own while the focus is in it.
 */
export function listenForEscape(_onEscape: () => void, _region?: unknown): () => void {
  return () => undefined;
}

/** Keeps the browser's dialogs in order (one at a time reachable, the focus given back); nothing on phones. */
export function installDialogLayers(): () => void {
  return () => undefined;
}
