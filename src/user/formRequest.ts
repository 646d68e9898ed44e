import type { RequestStatusHolder } from '../common/constants/RStatus';
import { Utils } from '../common/utils/Utils';
import { MDialog } from '../common/widget/MDialog';

/**
 * What an account form does once it has read its fields: the toast of the
 * first failed check and no request; otherwise the password, when there is
 * one, encoded for the server, and the store's action run behind the page's
 * loading dialog. False when a check failed, else the action's answer.
 */
export async function formRequest(
  store: RequestStatusHolder,
  problem: string | null,
  request: (encodedPassword: string) => Promise<boolean>,
  password?: string,
): Promise<boolean> {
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
