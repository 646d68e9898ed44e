// Phones hold one bundle: the rules' module runs on its first use, with the first link.
export const loadLinkRules = async (): Promise<typeof import('./openAppLink')> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded with the first link, not at start
  require('./openAppLink') as typeof import('./openAppLink');
