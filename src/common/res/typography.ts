/** The app's font sizes, by what the text is. */
export const fontSizes = {
  /** The heading of the registration and reset forms. */
  heading: 24,
  /** The app name on the login page, the start-up error and the login button. */
  title: 18,
  /** Entered text, links, toasts, dialog messages and the registration and reset buttons. */
  body: 16,
  /** A notification banner's text. */
  banner: 15,
  /** The get-code control, dialog actions and small print. */
  label: 14,
  /** The app name above a banner's text. */
  caption: 12,
  /** The main page's tab labels. */
  tab: 10,
} as const;
