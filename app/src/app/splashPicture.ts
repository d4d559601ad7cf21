/*
 * Bundles the start picture as an asset; require needs a literal path.
 */
import type { ImageSourcePropType } from 'react-native';

export const SPLASH_PICTURE: ImageSourcePropType = require('../../assets/splash.png');
