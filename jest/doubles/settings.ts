/** The build settings: what the app config's extra holds in every project. */

export const TEST_SETTINGS = {
  baseUrl: 'https://app.tarnvale.test',
  aesKey: 'tarnvale-test-16',
  serverCert: null as string | null,
  appStoreId: '1234567890',
  appStoreLookupUrl: 'https://lookup.tarnvale.test',
  appStoreUrl: 'https://store.tarnvale.test',
  termsUrl: 'https://app.tarnvale.test/policy/terms',
  privacyUrl: 'https://app.tarnvale.test/policy/privacy',
};

/** What expo-constants reports of the app config: its link scheme (app.config.ts) and its extra. */
export const appConfig = { scheme: 'tarnvale', extra: { tarnvale: { ...TEST_SETTINGS } as Record<string, unknown> } };

/** Replaces settings for one test; a new object, so the app reads them afresh. */
export function setSettings(overrides: Partial<typeof TEST_SETTINGS> | Record<string, unknown>): void {
  appConfig.extra = { tarnvale: { ...TEST_SETTINGS, ...overrides } };
}
