import { RStatus, type RequestStatusHolder } from '../common/constants/RStatus';
import { Utils } from '../common/utils/Utils';
import { MDialog } from '../common/widget/MDialog';

/**
 * What an account form does once it has read its fields: nothing while the
 * page's request runs; the toast of the first failed check and no request;
 * otherwise the password, when there is one, encoded for the server, and the
 * store's action run behind the page's loading dialog. False when nothing was
 * sent, else the action's answer.
 */
export async function formRequest(
  store: RequestStatusHolder,
  problem: string | null,
  request: (encodedPassword: string) => Promise<boolean>,
  password?: string,
): Promise<boolean> {
  // A second tap that lands before the dialog covers the page: a second
  // request's dialog would outlive the first one's dismissal.
  if (store.reqStatus === RStatus.LOADING) return false;
  if (problem !== null) {
    Utils.showShort(problem);
    return false;
  }
  const encoded = password === undefined ? '' : Utils.aesEncode(password);
  void MDialog.showLoadingDialogNoText(store);
  try {
    return await request(encoded);
  } finally {
    MDialog.dismissDialog(store);
  }
}

/** Loads what a form runs between the tap and its request: the password encoding, the loading dialog. */
export function warmUpFormRequest(): void {
  Utils.aesEncode('');
  MDialog.dismissDialog(null);
}
