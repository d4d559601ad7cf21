export interface ModalBoxInput {
  windowHeight: number;
  scrollViewHeight: number;
  keyboardHeight: number;
  hasBottomButton?: boolean;
  fixedHeight?: number | null;
}

export const MODAL_MIN_HEIGHT = 250;

/** The dialog box height: fixed when asked, else its content plus the frame's parts, kept on screen. */
export function modalBoxHeight({
  windowHeight,
  scrollViewHeight,
  keyboardHeight,
  hasBottomButton,
  fixedHeight,
}: ModalBoxInput): number {
  if (fixedHeight) return fixedHeight;
  const wanted = scrollViewHeight + (hasBottomButton ? 50 : 0) - keyboardHeight + 150;
  return Math.min(Math.max(wanted, MODAL_MIN_HEIGHT), windowHeight - 50);
}

/** The recorded body height only grows, so a body that empties leaves the box at its largest size. */
export function grownHeight(recorded: number, reported: number): number {
  return Number.isFinite(reported) && reported > recorded ? reported : recorded;
}
