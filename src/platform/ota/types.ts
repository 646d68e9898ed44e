export type OtaStatus =
  | 'DOWNLOADING'
  | 'INSTALLING'
  | 'ALREADY_RUNNING_ERROR'
  | 'PERMISSION_NOT_GRANTED_ERROR'
  | 'INTERNAL_ERROR'
  | 'DOWNLOAD_ERROR'
  | 'CHECKSUM_ERROR';

export interface OtaEvent {
  status: OtaStatus;
  value: string;
}

export interface OtaInstaller {
  /**
   * Downloads and installs a package in the background. Events arrive until the
   * first one that is not DOWNLOADING. Throws at once when it cannot start.
   * What happens after the stream has ended goes to log.
   */
  install(
    url: string,
    headers: Record<string, string>,
    onEvent: (event: OtaEvent) => void,
    log: (line: string) => void,
  ): void;
}
