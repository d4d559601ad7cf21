import { memo } from 'react';
import { Image, type ImageSourcePropType } from 'react-native';

export interface PictureProps {
  source: ImageSourcePropType;
  width: number;
  height: number;
  /** Rounded corners. */
  radius?: number;
  testID?: string;
}

/** A bundled picture drawn whole in a fixed box, its proportions kept. */
export const Picture = memo(function Picture({ source, width, height, radius, testID }: PictureProps) {
  return <Image source={source} style={{ width, height, borderRadius: radius }} resizeMode="contain" testID={testID} />;
});
