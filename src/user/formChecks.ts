import { Utils } from '../common/utils/Utils';

/** Each check gives the toast for the first field that fails, or null when all pass. */

export function checkSignIn(account: string, password: string): string | null {
  if (account === '') return '请输入用户名';
  if (password === '') return '请输入密码';
  return null;
}

export function checkPhone(phone: string): string | null {
  if (phone === '') return '请输入手机号';
  if (!Utils.isChinaPhoneLegal(phone)) return '手机号格式不正确';
  return null;
}

export const MIN_PASSWORD_LENGTH = 6;

export function checkCodeForm(phone: string, code: string, password: string): string | null {
  const phoneProblem = checkPhone(phone);
  if (phoneProblem !== null) return phoneProblem;
  if (code === '') return '请输入验证码';
  if (password === '') return '请输入密码';
  if (password.length < MIN_PASSWORD_LENGTH) return '密码不能短于6位';
  return null;
}
