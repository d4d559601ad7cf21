import type { ImageSourcePropType } from 'react-native';

// The very picture the page already shows (and preloads) before the scripts: one fetch, drawn at once.
export const SPLASH_PICTURE: ImageSourcePropType = { uri: '/splash.webp' };
