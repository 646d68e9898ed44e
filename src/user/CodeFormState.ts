import { action, makeObservable, observable } from 'mobx';

import type { PageNavigation } from '../common/navigation/routes';
import { Utils } from '../common/utils/Utils';
import { FocusNode, TextController } from '../common/widget/TextController';

import { checkCodeForm, checkPhone } from './formChecks';
import { formRequest } from './formRequest';
import type { UserStore } from './UserStore';

/**
 * The phone, SMS code and password form shared by registration and password
 * reset. The subclasses say which action the form ends in.
 */
export abstract class CodeFormState {
  readonly phone = new TextController();
  readonly code = new TextController();
  readonly password = new TextController();
  readonly phoneFocus = new FocusNode();
  readonly codeFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  passwordVisible = false;

  constructor(readonly store: UserStore) {
    makeObservable(this, { passwordVisible: observable, switchPassword: action });
  }

  /** The store's action that the form ends in. */
  protected abstract submitAction(phone: string, code: string, password: string): Promise<boolean>;

  /** Whether the inputs are emptied before the page closes after success. */
  protected abstract readonly clearsOnSuccess: boolean;

  switchPassword(): void {
    this.passwordVisible = !this.passwordVisible;
  }

  private unfocusAll(): void {
    this.phoneFocus.unfocus();
    this.passwordFocus.unfocus();
    this.codeFocus.unfocus();
  }

  async _sendRegisterCode(): Promise<boolean> {
    const phone = this.phone.text.trim();
    return formRequest(this.store, checkPhone(phone), () => this.store.reqAuthCode(phone));
  }

  /** A tap on the get-code control. */
  async tapGetCode(): Promise<void> {
    if (this.store.registerCodeIsTiming) return;
    const sent = this._sendRegisterCode();
    this.unfocusAll();
    if (await sent) this.store.startCodeCountdown();
  }

  /** The countdown view reached its end. */
  countdownFinished(): void {
    this.store.endCodeCountdown();
  }

  /** A tap on the form's button. */
  async submit(navigation: PageNavigation): Promise<void> {
    this.unfocusAll();
    const phone = this.phone.text.trim();
    const code = this.code.text.trim();
    const password = this.password.text.trim();
    const done = await formRequest(this.store, checkCodeForm(phone, code, password), () =>
      this.submitAction(phone, code, Utils.aesEncode(password)),
    );
    if (!done) return;
    if (this.clearsOnSuccess) {
      this.code.clear();
      this.password.clear();
    }
    navigation.goBack();
  }
}

export class _RegisterViewState extends CodeFormState {
  protected readonly clearsOnSuccess = true;

  protected submitAction(phone: string, code: string, password: string): Promise<boolean> {
    return this.store.user_register(phone, code, password);
  }
}

export class _ForgetPwdState extends CodeFormState {
  protected readonly clearsOnSuccess = false;

  protected submitAction(phone: string, code: string, password: string): Promise<boolean> {
    return this.store.resetPwd(phone, code, password);
  }
}
