/** The app's colours, by what they are for. */
export const colors = {
  /** Main buttons and links of the account pages. */
  accent: '#5696D9',
  /** Text on an accent or coloured button. */
  onAccent: '#FFFFFF',
  /** Entered text, titles and plain messages. */
  text: '#000000',
  /** Headings, the back arrow and outlined controls. */
  ink: '#222222',
  /** Placeholders and the text cursor. */
  hint: '#9E9E9E',
  divider: '#CCCCCC',
  pageBackground: '#FFFFFF',
  /** Behind the main page's tabs. */
  mainBackground: '#F5F5F5',
  tabSelected: '#4195DF',
  tabUnselected: '#696C73',
  /** The buttons of a web page's error view. */
  errorButton: '#448AFF',
  /** Touch feedback on buttons and tabs. */
  touchHighlight: 'rgba(0,0,0,0.12)',
  spinner: '#603F2B',
  loadingBox: '#00000042',
  toastBackground: '#00000088',
  toastText: '#FFFFFF',
  dialogScrim: 'rgba(0,0,0,0.54)',
  dialogBackground: '#424242',
  dialogText: '#FFFFFF',
  dialogAction: '#82B1FF',
  /** The screen shown before the root, and when the build cannot start. */
  startBackground: '#121212',
  startText: '#FFFFFF',
  startDetail: '#BBBBBB',
  /** The preview's notification banners. */
  bannerBackground: '#FAFAFA',
  bannerShadow: 'rgba(0, 0, 0, 0.3)',
  /** The app name above a banner's text. */
  bannerApp: '#666666',
  bannerText: '#222222',
} as const;
