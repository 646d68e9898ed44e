/*
 * Makes the App Store flow this platform's update check.
 */
import { UpdateCheck } from './UpdateCheck';

export const platformUpdateCheck = (page: AbortSignal): Promise<void> => UpdateCheck.checkUpdateForIOS(page);
