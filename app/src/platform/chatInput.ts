// The chat's input line on phones: Enter starts a new line (the keyboard has its own send key: the
// send button), and the input sizes itself.
export interface KeyPress {
  key?: string;
  shiftKey?: boolean;
  nativeEvent?: { isComposing?: boolean };
  preventDefault?: () => void;
}

/** Whether a key pressed in the input line sends the message. */
export function sendsOnEnter(_press: KeyPress): boolean {
  return false;
}

/** After the input line was emptied by a send: it takes one line again. */
export function fitEmptiedInput(_input: unknown): void {}
