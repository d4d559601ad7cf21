import { useEffect, useState, type ReactNode } from 'react';
import {
  Image,
  Keyboard,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { BackgroundView } from './BackgroundView';
import { Layout } from '../layout';
import { PlatformFacts } from '../platformFacts';
import { BigButton } from './BigButton';

export interface FormScreenProps {
  headerImage?: ImageSourcePropType;
  headerImageStyle?: StyleProp<ImageStyle>;
  content?: ReactNode | ((keyboardVisible: boolean) => ReactNode);
  buttonTitle?: string;
  onButtonPress?: () => void;
}

/** Space left between the header picture and the content block once the content is measured. */
export const HEADER_GAP = 32;

/**
 * Distances from the bottom of the screen of the header, the content block and the button. The
 * header's bottom edge is two thirds of the window up; on a tall window that leaves an empty band
 * between the picture and the form, so once the content's height is known the header comes down
 * to sit HEADER_GAP above it (never higher than two thirds).
 */
export function formOffsets(windowHeight: number, keyboardVisible: boolean, contentHeight = 0) {
  const content = (keyboardVisible ? 50 : 100) + windowHeight / 20;
  const highest = (windowHeight * 2) / 3;
  return {
    header: contentHeight > 0 ? Math.min(highest, content + contentHeight + HEADER_GAP) : highest,
    content,
    button: (keyboardVisible ? -10 : 0) + windowHeight / 20,
  };
}

/** The full-screen form of the onboarding screens; it moves its parts when the keyboard shows. */
export function FormScreen({ headerImage, headerImageStyle, content, buttonTitle, onButtonPress }: FormScreenProps) {
  const [keyboardVisible, setKeyboardVisible] = useState(false);
  const [contentHeight, setContentHeight] = useState(0);

  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => setKeyboardVisible(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setKeyboardVisible(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);

  const H = Layout.window.height;
  const at = formOffsets(H, keyboardVisible, contentHeight);
  const side = { left: Layout.paddingXl, right: Layout.paddingXl };
  const body = typeof content === 'function' ? content(keyboardVisible) : content;

  const inner = (
    <>
      {headerImage ? (
        <View style={[styles.header, side, { bottom: at.header }]} testID="form-header">
          <Image source={headerImage} resizeMode="contain" style={[styles.headerImage, headerImageStyle]} />
        </View>
      ) : null}
      <View
        style={[styles.content, side, { bottom: at.content }]}
        onLayout={(e) => setContentHeight(Math.round(e.nativeEvent.layout.height))}
        testID="form-content"
      >
        {body}
      </View>
      <View style={[styles.button, side, { bottom: at.button }]}>
        <BigButton title={buttonTitle} onPress={onButtonPress} testID="form-button" />
      </View>
    </>
  );

  if (PlatformFacts.isIOS) {
    return (
      <BackgroundView>
        <ScrollView
          automaticallyAdjustKeyboardInsets
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.padded, { paddingBottom: Layout.paddingLg + 130 }]}
        >
          <View style={{ height: H - 2 * Layout.paddingLg - 30 }}>{inner}</View>
        </ScrollView>
      </BackgroundView>
    );
  }
  return <BackgroundView style={styles.padded}>{inner}</BackgroundView>;
}

const styles = StyleSheet.create({
  padded: { paddingVertical: Layout.paddingLg, paddingHorizontal: Layout.paddingXl },
  header: { position: 'absolute', height: 150, alignItems: 'center' },
  headerImage: { width: '100%', height: 150 },
  content: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  button: { position: 'absolute' },
});

export default FormScreen;
