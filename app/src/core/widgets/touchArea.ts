import type { ViewStyle } from 'react-native';

/** The smallest press target a finger (and WCAG) wants, in points. */
export const MIN_TOUCH = 44;

/**
 * The style that makes a press target drawn `width` × `height` at least MIN_TOUCH square, its drawing
 * centred and left where it was: negative margins give the extra room back to the layout. Phones'
 * `hitSlop` would do it there, but a browser ignores it.
 */
export function touchArea(width: number, height = width): ViewStyle {
  const x = Math.max(0, (MIN_TOUCH - width) / 2);
  const y = Math.max(0, (MIN_TOUCH - height) / 2);
  return {
    minWidth: Math.max(width, MIN_TOUCH),
    minHeight: Math.max(height, MIN_TOUCH),
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: -x,
    marginVertical: -y,
  };
}
