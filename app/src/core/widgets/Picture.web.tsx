import { createElement, memo } from 'react';
import { Image } from 'react-native';

import type { PictureProps } from './Picture';

export type { PictureProps } from './Picture';

/**
 * On the web a bundled picture is a plain image element. The toolkit's image measures itself and
 * loads its picture once more on every mount, which on the table (a card laid, a turn mark moved)
 * cost more than the redraw of everything else.
 */
export const Picture = memo(function Picture({ source, width, height, radius, testID }: PictureProps) {
  const uri = source && typeof source === 'object' && !Array.isArray(source) ? source.uri : undefined;
  if (typeof uri !== 'string') {
    return (
      <Image source={source} style={{ width, height, borderRadius: radius }} resizeMode="contain" testID={testID} />
    );
  }
  return createElement('img', {
    src: uri,
    alt: '',
    draggable: false,
    'data-testid': testID,
    style: {
      display: 'block',
      width,
      height,
      borderRadius: radius,
      objectFit: 'contain',
      pointerEvents: 'none',
      userSelect: 'none',
    },
  });
});
