/** The colours that carry a meaning across the app, and the colour of a user name. */
const primaryColor = '#0DC342';

// Hash over UTF-16 units with multiplier 31, kept within 24 bits at every step (only the low bits matter).
function nameHash(name: string): number {
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (h * 31 + name.charCodeAt(i)) % 0x1000000;
  return h;
}

export const Theme = {
  primaryColor,
  primaryColorAlpha: (alpha: number | string) => `rgba(13, 195, 66, ${alpha})`,
  darkPrimaryColor: '#079B38',
  statusBar: '#149138',
  dangerColor: '#C30D4B',
  // Text colours darkened to the nearest shade of their hue that reads at 4.5:1 on their background:
  // links on white (was #5A7AFF); the waiting resend link on the green (#B0BEC5); the app's green
  // (#0DC342, 2.4:1 with white) as green text on white and as the fill under white text (button
  // captions, the header's balance, the menu's account band, the own chat bubbles); bets and Korat
  // tags on the tinted list rows (#079B38, #b0bf1a).
  linkColor: '#4368FF',
  primaryTextColor: '#09892E',
  primaryTextOnTint: '#056A26',
  koratTextColor: '#59610D',
  warningBackground: '#EAEB5E',
  warningText: '#666804',
  warningMedium: '#b0bf1a',
  partItemBackgroundColor: '#c7ffd7',
  partItemCompetitionColor: '#e4ed7e',
  partItemBlockUser: '#FFC7C7',
  partItemSecondaryColor: '#EEE',
  playerGameColor: '#c7ffd7',
  lightGray: '#ccc',
  darkColor: '#444',
  defaultTextColor: '#000',
  defaultIconColor: '#757575',
  activeBarIconColor: '#ffffff',
  inactiveBarIconColor: '#80d89b',
  modalBackdrop: 'rgba(0, 0, 0, 0.7)',
  // Names in the rematch list: blocked (was #ed5166) and not yet joined (was #dbd9d9, 1.4:1 on white);
  // the joined ones are drawn in the text colour so the three stay apart.
  cheaterColor: '#E61834',
  blockColor: '#ed9c51',
  replayWaitingColor: '#757575',
  // Decoration shades named by a few screens: the resend-code link and the download bar's empty part.
  linkColorLight: '#D4DEFF',
  disabledLinkColor: '#344047',
  lightDangerColor: '#F5C2D3',
  // The chat's emoji-mode button.
  mutedIconColor: '#aaa',
  // The three medals of a ranking.
  medalGold: '#F2B705',
  medalSilver: '#B8C2CC',
  medalBronze: '#C7793A',
  // Rows of a ranking over the background, and the user's own row.
  rankRow: 'rgba(0, 0, 0, 0.3)',
  rankOwnRow: 'rgba(0, 0, 0, 0.7)',
  rankCellBorder: 'rgba(255, 255, 255, 0.25)',
  translucentDark: 'rgba(0, 0, 0, 0.45)',
  white: '#fff',
  black: '#000',
  /** The "connection established" notice. */
  noticeBackground: '#000',
  toastBackground: 'rgba(50, 50, 50, 0.92)',
  dialogBackdrop: 'rgba(0, 0, 0, 0.5)',
  dialogTitleColor: '#212121',
  dialogTextColor: '#616161',
  destructiveColor: '#D32F2F',
  pressedOverlay: 'rgba(0, 0, 0, 0.08)',
  rippleLight: 'rgba(255, 255, 255, 0.3)',
  galleryBackground: '#f3f3f3',

  /** The colour shown for a user name; the house account keeps the app's green. */
  fromString(name: string): string {
    const text = name == null ? '' : String(name);
    if (text === 'Zorvik') return primaryColor;
    return '#' + nameHash(text).toString(16).toUpperCase().padStart(6, '0');
  },
};

export type ThemeColors = typeof Theme;
export default Theme;
