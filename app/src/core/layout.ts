/*
 * Turns a window size, a platform and a status bar height into the sizes the screens draw with.
 * The calculation is a pure function, and the module applies it once to the real window when it
 * loads, sharing the result as a constant. Height decides only between the two table card sizes,
 * width drives the paddings and the device flags, and the remaining sizes are mostly fixed.
 */
import { Dimensions, Platform, StatusBar } from 'react-native';

import type { PlatformName } from './platformFacts';

export interface CardSize {
  width: number;
  height: number;
  overlaySpace?: number;
}

export interface LayoutMetrics {
  window: { width: number; height: number };
  /**
   * Every very small device is also small, as the limits are 375 and 360.
   */
  isSmallDevice: boolean;
  isVerySmallDevice: boolean;
  icon_size_sm: number;
  icon_size: number;
  icon_size_lg: number;
  tabBarHeight: number;
  playerRectHeight: number;
  appBarHeight: number;
  /**
   * `Required` makes `overlaySpace` mandatory for table cards; the clicked card may leave it out.
   */
  card: Required<CardSize>;
  clickedCard: CardSize;
  gameBoardScreen: {
    topTabsCardMargin: number;
    bottomTabsCardMargin: number;
    centerClickedCardMarginBottom: number;
    playerview: { width: number; height: number };
  };
  /**
   * The paddings are fractions of the width and are not rounded: a width of 390 gives 390 / 40 =
   * 9.75.
   */
  padding: number;
  paddingSm: number;
  paddingMd: number;
  paddingLg: number;
  paddingXl: number;
  borderRadius: number;
}

const SHORT_SCREEN = 570;

/** Sizes derived from a window of W x H display points. */
export function computeLayout(
  width: number,
  height: number,
  platform: PlatformName | string,
  statusBarHeight = 0,
): LayoutMetrics {
  const short = height < SHORT_SCREEN;
  return {
    window: { width, height },
    isSmallDevice: width < 375,
    isVerySmallDevice: width < 360,
    icon_size_sm: 16,
    icon_size: 20,
    icon_size_lg: 24,
    tabBarHeight: 50,
    playerRectHeight: 40,
    appBarHeight: 30 + (platform === 'ios' ? 20 : statusBarHeight || 0),
    card: short ? { width: 38, height: 51, overlaySpace: 7 } : { width: 54, height: 72, overlaySpace: 10 },
    clickedCard: { width: 71, height: 96 },
    gameBoardScreen: {
      topTabsCardMargin: 45,
      bottomTabsCardMargin: 145,
      centerClickedCardMarginBottom: 25,
      playerview: { width: width / 2, height: 40 },
    },
    padding: width / 40,
    paddingSm: width / 80,
    paddingMd: width / 40,
    paddingLg: width / 20,
    paddingXl: width / 15,
    borderRadius: 5,
  };
}

/**
 * Read while the module loads, so a later rotation or resize does not change `Layout`.
 */
const win = Dimensions.get('window');

/** Computed once at start from the window. */
export const Layout: LayoutMetrics = computeLayout(
  win.width,
  win.height,
  Platform.OS === 'ios' ? 'ios' : 'android',
  StatusBar.currentHeight ?? 0,
);
export default Layout;
