/** Whether a request of a store's page is running behind the loading dialog. */
export enum RStatus {
  READY = 'RStatus.READY',
  LOADING = 'RStatus.LOADING',
}

/** A store whose reqStatus the loading dialog keeps. */
export interface RequestStatusHolder {
  reqStatus: RStatus;
}
