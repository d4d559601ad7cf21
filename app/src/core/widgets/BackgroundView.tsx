import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

const DEFAULT_BACKGROUND = require('../../../assets/background.png');

/** Fills its parent with the picture, scaled evenly to cover it (never stretched), and lays the children over it. */
export function BackgroundView({
  source,
  style,
  children,
  onLoad,
  onError,
}: {
  source?: ImageSourcePropType;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** The picture is drawn, or could not be. */
  onLoad?: () => void;
  onError?: () => void;
}) {
  return (
    <ImageBackground
      source={source ?? DEFAULT_BACKGROUND}
      resizeMode="cover"
      style={[styles.fill, style]}
      onLoad={onLoad}
      onError={onError}
    >
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, width: '100%', height: '100%' } });
