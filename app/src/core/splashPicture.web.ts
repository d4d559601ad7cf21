import type { ImageSourcePropType } from 'react-native';

// The very pictures the page already shows (and preloads) before the scripts: one fetch, drawn at once.
export const SPLASH_PICTURE: ImageSourcePropType = { uri: '/splash.webp' };
export const CARDS_PICTURE: ImageSourcePropType = { uri: '/cards.webp' };
