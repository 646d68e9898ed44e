import { RStatus, type RequestStatusHolder } from '../common/constants/RStatus';
import { PasswordEncodingError, Utils } from '../common/utils/Utils';
import { MDialog } from '../common/widget/MDialog';
import { readyRequestCode, REQUEST_CODE_MISSING, requestCode } from '../net/requestCode';

/**
 * What an account form does once it has read its fields: nothing while the
 * page's request runs; the toast of the first failed check and no request;
 * otherwise the store's action run behind the page's loading dialog, once the
 * request code is there (the one toast and no request when it cannot be
 * fetched). False when nothing was sent, else the action's answer. A password
 * is encoded by the caller inside `request`, so it never passes through here.
 */
export async function formRequest(
  store: RequestStatusHolder,
  problem: string | null,
  request: () => Promise<boolean>,
): Promise<boolean> {
  // A second tap that lands before the dialog covers the page: a second
  // request's dialog would outlive the first one's dismissal.
  if (store.reqStatus === RStatus.LOADING) return false;
  if (problem !== null) {
    Utils.showShort(problem);
    return false;
  }
  void MDialog.showLoadingDialogNoText(store);
  try {
    if ((await readyRequestCode()) === null) {
      Utils.showShort(REQUEST_CODE_MISSING);
      return false;
    }
    return await request();
  } catch (e) {
    if (!(e instanceof PasswordEncodingError)) throw e;
    // Thrown before the request: nothing was sent.
    Utils.showShort('密码加密失败');
    return false;
  } finally {
    MDialog.dismissDialog(store);
  }
}

/**
 * Loads what a form runs between the tap and its request: the request code
 * with the password encoding, the loading dialog.
 */
export function warmUpFormRequest(): void {
  requestCode.load().then(
    () => {
      try {
        Utils.aesEncode('');
      } catch {
        // Only the loading matters here; a failure shows when the form is sent.
      }
    },
    // The form fetches it again when it is sent.
    () => {},
  );
  MDialog.dismissDialog(null);
}
