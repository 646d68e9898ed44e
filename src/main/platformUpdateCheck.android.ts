import { UpdateCheck } from './UpdateCheck';

export const platformUpdateCheck = (): Promise<void> => UpdateCheck.checkUpdateForAndroid();
