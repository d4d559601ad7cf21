import type { ImageSourcePropType } from 'react-native';

export const SPLASH_PICTURE: ImageSourcePropType = require('../../assets/splash.png');
/** The game's cards that the start screen and the first-login screen show. */
export const CARDS_PICTURE: ImageSourcePropType = require('../../assets/emoji-cards.png');
