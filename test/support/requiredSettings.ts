/** The settings a build cannot do without, in the order the settings message names them. */
export const REQUIRED_SETTINGS = [
  'TARNVALE_BASE_URL',
  'TARNVALE_AES_KEY',
  'TARNVALE_APP_STORE_ID',
  'TARNVALE_APP_STORE_LOOKUP_URL',
  'TARNVALE_APP_STORE_URL',
  'TARNVALE_TERMS_URL',
  'TARNVALE_PRIVACY_URL',
] as const;
