// Phones hold one bundle: the rules' module runs on its first use (Metro's
// inline requires), with the first link.
export const loadLinkRules = async (): Promise<typeof import('./openAppLink')> =>
  require('./openAppLink') as typeof import('./openAppLink');
