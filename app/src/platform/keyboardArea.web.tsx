// In a browser the page has no keyboard of its own to put away, and a press handler around the fields
// would take the focus back from the field just tapped (the click reaches it after the field is
// focused). A tap on empty space blurs the field by itself.
import { View } from 'react-native';

import type { KeyboardAreaProps } from './keyboardArea';

export function KeyboardArea({ style, children }: KeyboardAreaProps) {
  return <View style={style}>{children}</View>;
}
