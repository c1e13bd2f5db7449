import { debugLog } from '../debugLog';
import { errorDetail, errorText } from '../errors';
import { isMap, messageOr } from '../net/reply';
import type { AuthProvider } from './authProvider';
import { isCraftsmanAppRole, roleText } from './roles';
import { sessionStore } from './sessionStore';
import { userRecord } from './user';

// The users built from sign-in and registration replies: not needed before the first tap.
const userBuilders = () => import('./userFromReplies');
// The account requests: the first frame sends none of them.
const authApi = () => import('./authApi');

type Json = Record<string, any>;

export interface RegistrationInput {
  code: string;
  inviteCode: string;
  name: string;
  password: string;
  phone: string;
}

/** Both sign-ins: the reply's role, then "/api/auth/me" and its role. */
export async function signIn(auth: AuthProvider, phone: string, post: () => Promise<Json>): Promise<boolean> {
  auth.begin();
  // Fetched while the sign-in request runs; a failure to load it is met where the user is built.
  const builders = userBuilders();
  builders.catch(() => undefined);
  let reply: Json;
  try {
    reply = await post();
  } catch (e) {
    return auth.failThrown(e);
  }
  if (reply.code !== 200) return auth.fail(messageOr(reply, '登录失败'));
  const data = reply.data;
  const replyUser = isMap(data) && isMap(data.user) ? data.user : {};
  const role = roleText(replyUser);
  if (!isCraftsmanAppRole(role)) return auth.rejectWrongRole(role);

  // The code or password was accepted; without the user record nobody is signed in.
  const attempt = sessionStore.accessToken;
  try {
    const me = await (await authApi()).fetchSignedInUser();
    if (me.code !== 200) return abandonSignIn(auth, attempt, messageOr(me, '登录状态异常'));
    const source = userRecord(me.data, 'data');
    const meRole = roleText(source);
    if (!isCraftsmanAppRole(meRole)) return auth.rejectWrongRole(meRole);
    const { userFromSignIn } = await builders;
    return auth.signedIn(userFromSignIn(source, phone));
  } catch (e) {
    return abandonSignIn(auth, attempt, errorText(e));
  }
}

/**
 * A sign-in whose user could not be read: its tokens leave memory and the
 * store (a refresh during the attempt may have written them) and its
 * session is revoked, so no later request carries them.
 */
async function abandonSignIn(auth: AuthProvider, attempt: string | null, reason: string): Promise<false> {
  const tokens = new Set([attempt, sessionStore.accessToken].filter((t): t is string => !!t));
  const refresh = sessionStore.refreshToken;
  const role = sessionStore.storedSessionRole();
  sessionStore.forgetTokens();
  await sessionStore.removeStoredTokensIf(role, tokens).catch((e: unknown) => debugLog(`[Auth] clear session failed: ${errorDetail(e)}`));
  if (refresh) void (await authApi()).revokeRefreshToken(refresh);
  return auth.fail(`登录失败: ${reason}`);
}

/** Registers a craftsman and signs him in: the user from "/api/auth/me", else from the reply and the form. */
export async function registerCraftsman(auth: AuthProvider, input: RegistrationInput): Promise<boolean> {
  auth.begin();
  try {
    const reply = await (await authApi()).postRegisterCraftsman(input);
    if (reply.code !== 200) return auth.fail(messageOr(reply, '注册失败'));
    const fallback = isMap(reply.data) && isMap(reply.data.user) ? reply.data.user : {};
    let source: Json = fallback;
    try {
      const me = await (await authApi()).fetchCurrentUser();
      if (me.code === 200 && isMap(me.data)) source = me.data;
    } catch {
      // The registration reply's user stands in.
    }
    const { userFromRegistration } = await userBuilders();
    return auth.signedIn(userFromRegistration(source, fallback, input));
  } catch (e) {
    return auth.failThrown(e);
  }
}
