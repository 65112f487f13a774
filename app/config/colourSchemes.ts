// Every colour the app draws, for the light and the dark scheme. Header and tab colours keep their
// hue in both (they carry white text); surfaces, text and lines change.

export type ColourScheme = 'light' | 'dark';
/** What the reader chose; "system" follows the device. */
export type ThemePreference = 'light' | 'dark' | 'system';

export const THEME_PREFERENCES: readonly ThemePreference[] = ['system', 'light', 'dark'];

export interface ThemeColours {
  /** Plain screens: Settings, dashboards, article pages. */
  background: string;
  /** Behind the cards of a feed. */
  feedBackground: string;
  /** Cards, bars, dialogs, sheets and toasts. */
  surface: string;
  /** Where a picture is still loading. */
  placeholder: string;
  text: string;
  /** Secondary text on surfaces. */
  textMuted: string;
  /** Notes and the grey icons of rows and action bars. */
  note: string;
  border: string;
  divider: string;
  shadow: string;
  scrim: string;
  advertScrim: string;
  chipSelected: string;
  /** Text buttons and links on surfaces. */
  accentText: string;
  dialogAction: string;
  /** Filled buttons; white text sits on them. */
  accentFill: string;
  onAccent: string;
  toastEdge: string;
  advertBackground: string;
  advertBorder: string;
  advertLabel: string;
  advertText: string;
  switchTrackOn: string;
  switchTrackOff: string;
  switchThumbOff: string;
  /** The keyboard skip link: the inverse of the page. */
  skipLinkBackground: string;
  skipLinkText: string;
  introBackground: string;
  introDot: string;
  introActiveDot: string;
  introDotBorder: string;
  /** The breathing screen's round close button. */
  exerciseClose: string;
  exerciseBorder: string;
  /** The framed article page. */
  articleLink: string;
  /** The slim offline notice and the new-version toast. */
  noticeBackground: string;
  noticeText: string;
  toastBackground: string;
  toastText: string;
  toastAction: string;
}

export const lightColours: ThemeColours = {
  background: '#ffffff',
  feedBackground: '#f2f2f2',
  surface: '#ffffff',
  placeholder: '#e0e0e0',
  text: '#1f2430',
  textMuted: '#4b5563',
  note: '#5f6368',
  border: '#e0e0e0',
  divider: '#d0d0d0',
  shadow: '#000000',
  scrim: 'rgba(0, 0, 0, 0.4)',
  advertScrim: 'rgba(0, 0, 0, 0.75)',
  chipSelected: '#d9ece9',
  accentText: '#066b60',
  dialogAction: '#016f6e',
  accentFill: '#099686',
  onAccent: '#ffffff',
  toastEdge: '#87CEFA',
  advertBackground: '#eef2f1',
  advertBorder: '#c9d3d1',
  advertLabel: '#5b6b68',
  advertText: '#25403c',
  switchTrackOn: '#80c3bd',
  switchTrackOff: '#b0b0b0',
  switchThumbOff: '#f4f3f4',
  skipLinkBackground: '#1f2430',
  skipLinkText: '#ffffff',
  introBackground: '#FFFCF5',
  introDot: '#ffffff',
  introActiveDot: '#3d4451',
  introDotBorder: '#d6d3cc',
  exerciseClose: '#01a699',
  exerciseBorder: 'rgba(0, 0, 0, 0.2)',
  articleLink: '#0b57d0',
  noticeBackground: '#3d4451',
  noticeText: '#ffffff',
  toastBackground: '#1f2430',
  toastText: '#ffffff',
  toastAction: '#ffe08a',
};

export const darkColours: ThemeColours = {
  background: '#121418',
  feedBackground: '#0c0d10',
  surface: '#1e2127',
  placeholder: '#2b2f36',
  text: '#e8eaed',
  textMuted: '#bcc2cc',
  note: '#aab1bb',
  border: '#30353d',
  divider: '#3b4048',
  shadow: '#000000',
  scrim: 'rgba(0, 0, 0, 0.6)',
  advertScrim: 'rgba(0, 0, 0, 0.8)',
  chipSelected: '#1d4641',
  accentText: '#5fd3c6',
  dialogAction: '#5fd3c6',
  accentFill: '#087d70',
  onAccent: '#ffffff',
  toastEdge: '#87CEFA',
  advertBackground: '#1b2423',
  advertBorder: '#35423f',
  advertLabel: '#a9bab6',
  advertText: '#d7e6e3',
  switchTrackOn: '#2f7a73',
  switchTrackOff: '#5b6068',
  switchThumbOff: '#c9c9cc',
  skipLinkBackground: '#e8eaed',
  skipLinkText: '#121418',
  introBackground: '#17161a',
  introDot: '#3a3a40',
  introActiveDot: '#e8eaed',
  introDotBorder: '#55555c',
  exerciseClose: '#3fd1c2',
  exerciseBorder: 'rgba(255, 255, 255, 0.25)',
  articleLink: '#8ab4f8',
  noticeBackground: '#2b3340',
  noticeText: '#e8eaed',
  toastBackground: '#2b2f36',
  toastText: '#e8eaed',
  toastAction: '#ffe08a',
};

export function coloursFor(scheme: ColourScheme): ThemeColours {
  return scheme === 'dark' ? darkColours : lightColours;
}
