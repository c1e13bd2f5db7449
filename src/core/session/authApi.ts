import { ApiClient } from '../net/apiClient';
import { REVOKE_TIMEOUTS } from '../net/tokenRefresh';
import { apiBaseUrl, canSetConnectionHeader } from '../net/config';
import { apiPut, decodeResponse, httpGet, httpPost, httpPut, type ReplyMap } from '../net/http';
import { requestUrl } from '../net/paths';
import { createPlainClient } from '../net/transport';
import { debugLog } from '../debugLog';
import { errorDetail } from '../errors';
import { textOf } from '../text';
import { isMap } from '../net/reply';
import { sessionStore } from './sessionStore';

/** The app's role at sign-in. */
const APP_ROLE = 'craftsman';

/** A code-200 sign-in or registration reply carries the session's tokens. */
function storeTokens(reply: ReplyMap): void {
  if (reply.code !== 200 || reply.data === undefined || reply.data === null) return;
  const data = isMap(reply.data) ? reply.data : {};
  const token = data.token === undefined || data.token === null ? null : textOf(data.token);
  const refresh = data.refreshToken === undefined || data.refreshToken === null ? null : textOf(data.refreshToken);
  sessionStore.setTokens(token, refresh);
}

export function postSmsCode(phone: string): Promise<ReplyMap> {
  return httpPost('/api/auth/sms', { phone });
}

export async function postLogin(phone: string, code: string): Promise<ReplyMap> {
  const reply = await httpPost('/api/auth/login', { phone, code, role: APP_ROLE });
  storeTokens(reply);
  return reply;
}

export async function postLoginPassword(phone: string, password: string): Promise<ReplyMap> {
  const reply = await httpPost('/api/auth/login-password', { phone, password, role: APP_ROLE });
  storeTokens(reply);
  return reply;
}

export interface RegisterCraftsmanInput {
  phone: string;
  code: string;
  name: string;
  password: string;
  inviteCode: string;
}

export async function postRegisterCraftsman(input: RegisterCraftsmanInput): Promise<ReplyMap> {
  const body: Record<string, unknown> = { phone: input.phone, code: input.code, name: input.name, trade: '', area: '', skills: [] };
  if (input.password) body.password = input.password;
  if (input.inviteCode) body.inviteCode = input.inviteCode;
  const reply = await httpPost('/api/auth/register-craftsman', body);
  storeTokens(reply);
  return reply;
}

export function postSetPassword(password: string, oldPassword?: string | null): Promise<ReplyMap> {
  const body: Record<string, unknown> = { password };
  if (oldPassword) body.oldPassword = oldPassword;
  return httpPost('/api/auth/set-password', body);
}

export function postResetPassword(phone: string, code: string, password: string): Promise<ReplyMap> {
  return httpPost('/api/auth/reset-password', { phone, code, password });
}

/** The signed-in user's record: the whole envelope. */
export function fetchCurrentUser(): Promise<ReplyMap> {
  return httpGet('/api/auth/me');
}

/**
 * The user record right after an accepted sign-in: a 401 here refuses the
 * attempt (the sign-in says so), it is no expired session to refresh or announce.
 */
export async function fetchSignedInUser(): Promise<ReplyMap> {
  return decodeResponse(await ApiClient.client.get('/api/auth/me', { __signIn: true }));
}

function pushBody(id: string) {
  return { registrationId: id, platform: 'android' };
}

export function postPushRegistration(id: string): Promise<ReplyMap> {
  return httpPost('/api/auth/register-push', pushBody(id));
}

export function postAdminPushRegistration(id: string): Promise<ReplyMap> {
  return httpPost('/api/admin/register-push', pushBody(id));
}

export function postMerchantPushRegistration(id: string): Promise<ReplyMap> {
  return httpPost('/api/merchant/register-push', pushBody(id));
}

/** Registers a push id with the backend endpoint of the role. */
export function postPushRegistrationForRole(role: string, id: string): Promise<ReplyMap> {
  if (role === 'merchant') return postMerchantPushRegistration(id);
  if (role === 'admin') return postAdminPushRegistration(id);
  return postPushRegistration(id);
}

export const PUSH_UNREGISTER_PATH = '/api/auth/unregister-push';

/**
 * Tells the backend that this device's push id no longer belongs to the
 * account signing out, with the session's own access token (the session has
 * already ended here, so the shared client no longer carries it) on a
 * short-lived client of its own. The reply is not read; never raises.
 */
export async function postPushUnregistration(accessToken: string, id: string): Promise<void> {
  try {
    const client = createPlainClient(REVOKE_TIMEOUTS, {
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}`, ...(canSetConnectionHeader() ? { Connection: 'close' } : {}) },
    });
    await client.post(requestUrl(PUSH_UNREGISTER_PATH, apiBaseUrl()), pushBody(id));
  } catch (e) {
    debugLog(`[Auth] push unregistration failed: ${errorDetail(e)}`);
  }
}

export function putProfileUpdate(body: Record<string, unknown>): Promise<ReplyMap> {
  return httpPut('/api/auth/update', body);
}

export function putAcceptingOrders(accepting: boolean): Promise<ReplyMap> {
  return apiPut('/api/craftsman/accepting-orders', { accepting });
}

export { REVOKE_TIMEOUTS, revokeRefreshToken } from '../net/tokenRefresh';
