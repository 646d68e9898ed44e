/** Whether a request of a store's page is running behind the loading dialog. */
export enum RStatus {
  READY = 'RStatus.READY',
  LOADING = 'RStatus.LOADING',
}
