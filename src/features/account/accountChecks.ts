/**
 * Field checks of the account forms (registration, password reset, password
 * change). Each check list runs in field order and gives the text of the
 * first failure only, or null when every field passes.
 *
 * Phones, codes, names and invite codes are compared with blanks at both ends
 * removed; passwords are taken exactly as typed.
 */

/** A phone is accepted by its length alone: 11 characters once trimmed. */
export function isPhoneAccepted(phone: string): boolean {
  return phone.trim().length === 11;
}

export function hasLatinLetter(text: string): boolean {
  return /[A-Za-z]/.test(text);
}

export function hasDigit(text: string): boolean {
  return /[0-9]/.test(text);
}

export const PHONE_MESSAGE = '请输入11位手机号';
export const CODE_MESSAGE = '请输入验证码';
export const PASSWORD_MIX_MESSAGE = '密码需同时包含字母和数字';

export interface RegisterFields {
  agreed: boolean;
  phone: string;
  code: string;
  name: string;
  password: string;
}

export function registerCheck(f: RegisterFields): string | null {
  if (!f.agreed) return '请先阅读并同意用户协议';
  if (!isPhoneAccepted(f.phone)) return PHONE_MESSAGE;
  if (f.code.trim() === '') return CODE_MESSAGE;
  if (f.name.trim() === '') return '请输入您的姓名';
  if (f.password.length < 8) return '密码至少8位';
  if (!hasLatinLetter(f.password) || !hasDigit(f.password)) return PASSWORD_MIX_MESSAGE;
  return null;
}

export interface ResetPasswordFields {
  phone: string;
  code: string;
  password: string;
  confirm: string;
}

export function resetPasswordCheck(f: ResetPasswordFields): string | null {
  if (!isPhoneAccepted(f.phone)) return PHONE_MESSAGE;
  if (f.code.trim() === '') return CODE_MESSAGE;
  if (f.password.length < 8) return '密码至少8位';
  if (!hasLatinLetter(f.password)) return PASSWORD_MIX_MESSAGE;
  if (!hasDigit(f.password)) return PASSWORD_MIX_MESSAGE;
  if (f.confirm !== f.password) return '两次输入的密码不一致';
  return null;
}

export interface ChangePasswordFields {
  newPassword: string;
  confirm: string;
}

/** The old password is not checked: an account that never had one leaves it empty. */
export function changePasswordCheck(f: ChangePasswordFields): string | null {
  if (f.newPassword.length < 8) return '新密码至少8位';
  if (!hasLatinLetter(f.newPassword) || !hasDigit(f.newPassword)) return PASSWORD_MIX_MESSAGE;
  if (f.confirm !== f.newPassword) return '两次输入的新密码不一致';
  return null;
}
