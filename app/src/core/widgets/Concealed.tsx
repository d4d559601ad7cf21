import { forwardRef, useImperativeHandle, useLayoutEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { concealedProps, setConcealed, setFocusStandIn } from '../../platform/accessibility';

export interface ConcealedProps {
  /** Drawn or not, the region is out of the accessibility tree and the Tab order while hidden. */
  hidden: boolean;
  /** Where the keyboard focus goes instead of an element of this region once it is hidden. */
  focusStandIn?: () => unknown;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * A region that may be drawn while nobody should reach it: a closed drawer slid off screen, a tab page
 * beside the shown one, the screen behind an open drawer.
 */
export const Concealed = forwardRef<View | null, ConcealedProps>(function Concealed(
  { hidden, focusStandIn, style, testID, children },
  ref,
) {
  const node = useRef<View>(null);
  useImperativeHandle(ref, () => node.current as View);
  useLayoutEffect(() => {
    if (focusStandIn) setFocusStandIn(node.current, focusStandIn);
  }, [focusStandIn]);
  useLayoutEffect(() => {
    setConcealed(node.current, hidden);
  }, [hidden]);

  return (
    <View ref={node} style={style} testID={testID} {...concealedProps(hidden)}>
      {children}
    </View>
  );
});

export default Concealed;
