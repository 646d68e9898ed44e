export interface InstalledAppInfo {
  version: string;
  buildNumber: string;
}

export interface AppInfoService {
  read(): Promise<InstalledAppInfo>;
}
