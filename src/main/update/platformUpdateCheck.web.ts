// The preview runs Android's flow against the development server, "更新"
// opening the package's address in a new tab. Its code loads only when the
// check runs, long after the first screen.
export const platformUpdateCheck = async (page: AbortSignal): Promise<void> => {
  const { UpdateCheck } = await import('./UpdateCheck');
  await UpdateCheck.checkUpdateForAndroid(page);
};
