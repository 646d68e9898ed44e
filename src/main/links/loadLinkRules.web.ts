// The preview fetches the rules' module with the first link, not with the app.
export const loadLinkRules = (): Promise<typeof import('./openAppLink')> => import('./openAppLink');
