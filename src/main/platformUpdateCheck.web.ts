// A browser has nothing to update.
export const platformUpdateCheck = async (): Promise<void> => {};
