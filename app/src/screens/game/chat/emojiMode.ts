// The chat view's emoji mode: only the button's icon and the system keyboard change.
export type EmojiEvent = 'press' | 'back' | 'keyboardShown';

export interface EmojiStep {
  on: boolean;
  /** What the view does with the keyboard: hide it, focus the input (which brings it back), nothing. */
  keyboard: 'hide' | 'focus' | null;
  /** Whether the back press was used. */
  handled: boolean;
}

export function emojiStep(on: boolean, event: EmojiEvent): EmojiStep {
  if (event === 'press')
    return on ? { on: false, keyboard: 'focus', handled: true } : { on: true, keyboard: 'hide', handled: true };
  if (event === 'back')
    return on ? { on: false, keyboard: null, handled: true } : { on, keyboard: null, handled: false };
  return { on: false, keyboard: null, handled: false };
}
