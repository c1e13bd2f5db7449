/*
 * Sends account requests and turns each outcome into true or false for the caller. What the
 * screens show goes onto the AuthProvider passed in: its messages, its user and a call to its
 * listeners. The request module is loaded inside the try, so a failed load ends in the same catch
 * as a failed request. Success means a code strictly equal to the number 200. The accepting-orders
 * switch stands apart: its failures go to the debug log and leave the provider's messages alone.
 */
import { debugLog } from '../debugLog';
import { errorDetail } from '../errors';
import { isMap, messageOr } from '../net/reply';
import { textOf } from '../text';
import type { AuthProvider } from './authProvider';
import { User, UserFormatError } from './user';

// The account requests: the first frame sends none of them.
const authApi = () => import('./authApi');
// The user built from an update reply: not needed before the first tap.
const userBuilders = () => import('./userFromReplies');

export interface ProfileUpdate {
  name: string;
  area: string;
  avatar?: string | null;
  experience?: number | null;
  emergencyName: string;
  emergencyPhone: string;
  intro: string;
  skillTags: string;
  certificates: string;
}

/**
 * Both messages are cleared and shown as cleared before the request goes out, so the text of an
 * earlier try does not stand beside this one.
 */
export async function sendSmsCode(auth: AuthProvider, phone: string): Promise<boolean> {
  auth.errorMessage = null;
  auth.infoMessage = null;
  auth.notifyListeners();
  try {
    const reply = await (await authApi()).postSmsCode(phone);
    if (reply.code === 200) {
      auth.infoMessage = messageOr(reply, '验证码已发送');
      auth.notifyListeners();
      return true;
    }
    return auth.fail(messageOr(reply, '发送失败'));
  } catch (e) {
    return auth.failThrown(e);
  }
}

/**
 * An empty or null old password is left out of the request body by postSetPassword.
 */
export async function setPassword(auth: AuthProvider, password: string, oldPassword?: string | null): Promise<boolean> {
  auth.begin();
  try {
    const reply = await (await authApi()).postSetPassword(password, oldPassword);
    if (reply.code === 200) {
      auth.notifyListeners();
      return true;
    }
    return auth.fail(messageOr(reply, '设置失败'));
  } catch (e) {
    return auth.failThrown(e);
  }
}

/** Resets a forgotten password; signs nobody in. */
export async function resetPassword(auth: AuthProvider, phone: string, code: string, password: string): Promise<boolean> {
  auth.begin();
  try {
    const reply = await (await authApi()).postResetPassword(phone, code, password);
    if (reply.code === 200) {
      auth.notifyListeners();
      return true;
    }
    return auth.fail(messageOr(reply, '重置失败'));
  } catch (e) {
    return auth.failThrown(e);
  }
}

export async function updateProfile(auth: AuthProvider, p: ProfileUpdate): Promise<boolean> {
  auth.begin();
  try {
    const body: Record<string, unknown> = { name: p.name, area: p.area };
    // Compared with null and undefined, not by truthiness: an empty avatar or an experience of 0
    // is still sent.
    if (p.avatar !== undefined && p.avatar !== null) body.avatar = p.avatar;
    if (p.experience !== undefined && p.experience !== null) body.experience = p.experience;
    body.emergencyName = p.emergencyName;
    body.emergencyPhone = p.emergencyPhone;
    body.intro = p.intro;
    body.skillTags = p.skillTags;
    body.certificates = p.certificates;
    const reply = await (await authApi()).putProfileUpdate(body);
    if (reply.code !== 200) return auth.fail(messageOr(reply, '更新失败'));
    const data = reply.data;
    // A 200 without data is a success that leaves the user as it is. Data that is no map throws
    // before the user is assigned, and the catch turns that into false.
    if (data !== undefined && data !== null) {
      if (!isMap(data)) throw new UserFormatError('data', '对象', data);
      const { userFromUpdate } = await userBuilders();
      auth.user = userFromUpdate(data, auth.user ?? new User());
    }
    auth.notifyListeners();
    // Not awaited, so the caller has its answer before the store is written.
    void auth.persistSession();
    return true;
  } catch (e) {
    return auth.failThrown(e);
  }
}

/** The accepting-orders switch; the stored session follows a successful change. */
export async function setAcceptingOrders(auth: AuthProvider, value: boolean): Promise<boolean> {
  // With no user, no request goes out.
  if (!auth.user) return false;
  try {
    const reply = await (await authApi()).putAcceptingOrders(value);
    if (reply.code !== 200) {
      debugLog(`[setAcceptingOrders] 失败: ${textOf(reply.message)}`);
      return false;
    }
    // Signed out meanwhile: nothing to change or store.
    if (!auth.user) return true;
    auth.user = auth.user.copyWith({ acceptingOrders: value });
    auth.notifyListeners();
    // A restart must show the switch as it now is.
    await auth.persistSession();
    return true;
  } catch (e) {
    debugLog(`[setAcceptingOrders] 异常: ${errorDetail(e)}`);
    return false;
  }
}
