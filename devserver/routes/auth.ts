import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { endUserSessions, issueTokens, requireUser, revokeRefreshToken, rotateRefreshToken, sessionOfRequest } from '../auth';
import { bodyOf, fail, ok, rawText, trimmedText } from '../envelope';
import { hashPassword, isAcceptablePassword, standInHash, verifyPassword } from '../passwords';
import { CODE_MESSAGES, checkSmsCode, consumeSmsCode, trySendSmsCode } from '../sms';
import { PASSWORD_LOCKED, clearPasswordFailures, passwordLockRefusal, recordPasswordFailure } from '../passwordLock';
import type { DevState } from '../state';
import {
  addUser, dateTimeText, findUserById, findUserByInviteCode, findUserByPhone, isPhoneNumber, publicUser, type UserRecord,
} from '../users';

const PHONE_MESSAGE = '请输入正确的11位手机号';
const PASSWORD_RULE_MESSAGE = '密码至少8位，且需同时包含字母和数字';

/** Sign-in reply: the tokens and the user, as the app's sign-in reads them. */
function signedIn(state: DevState, user: UserRecord, message: string) {
  user.lastLogin = dateTimeText(state.now());
  return ok({ ...issueTokens(state, user.id), user: publicUser(user) }, message);
}

/** Checks the SMS code of a phone; on failure sends the reason and gives false. The code is not used up. */
function codeAccepted(state: DevState, reply: FastifyReply, phone: string, code: string | undefined): boolean {
  if (!code) {
    fail(reply, 400, '请输入验证码');
    return false;
  }
  const result = checkSmsCode(state, phone, code);
  if (result === 'ok') return true;
  fail(reply, 400, CODE_MESSAGES[result]);
  return false;
}

const authRoutes: FastifyPluginAsync = async (app) => {
  const state = app.devState;

  // Body: {phone}. The same code serves sign-in, registration, password reset and account cancellation.
  app.post('/api/auth/sms', async (request, reply) => {
    const phone = trimmedText(bodyOf(request.body), 'phone') ?? '';
    if (!isPhoneNumber(phone)) return fail(reply, 400, PHONE_MESSAGE);
    const refused = trySendSmsCode(state, phone);
    if (refused !== undefined) return fail(reply, 429, refused);
    return ok(null, '验证码已发送');
  });

  // Body: {phone, code, role}. The role is what the app asks for; the account's own role is in the reply.
  app.post('/api/auth/login', async (request, reply) => {
    const body = bodyOf(request.body);
    const phone = trimmedText(body, 'phone') ?? '';
    if (!isPhoneNumber(phone)) return fail(reply, 400, PHONE_MESSAGE);
    if (!codeAccepted(state, reply, phone, trimmedText(body, 'code'))) return reply;
    const user = findUserByPhone(state, phone);
    if (!user) return fail(reply, 400, '该手机号未注册，请先注册');
    consumeSmsCode(state, phone);
    return signedIn(state, user, '登录成功');
  });

  // Body: {phone, password, role}.
  app.post('/api/auth/login-password', async (request, reply) => {
    const body = bodyOf(request.body);
    const phone = trimmedText(body, 'phone') ?? '';
    const password = rawText(body, 'password') ?? '';
    if (!isPhoneNumber(phone)) return fail(reply, 400, PHONE_MESSAGE);
    if (password === '') return fail(reply, 400, '请输入密码');
    // A locked phone is refused before the password is looked at, so the right one does not get through.
    const locked = passwordLockRefusal(state, phone);
    if (locked !== undefined) return fail(reply, 429, locked);
    const user = findUserByPhone(state, phone);
    if (user && user.passwordHash === null) return fail(reply, 400, '该账号未设置密码，请使用验证码登录');
    // An unknown number is checked against a stand-in hash: the same time and the same words as a wrong password.
    const right = (await verifyPassword(password, user?.passwordHash ?? standInHash())) && user !== undefined;
    if (!right) {
      // The wrong password that locks the phone says so at once.
      const lockedNow = recordPasswordFailure(state, phone);
      return lockedNow ? fail(reply, 429, PASSWORD_LOCKED) : fail(reply, 400, '手机号或密码错误');
    }
    clearPasswordFailures(state, phone);
    return signedIn(state, user, '登录成功');
  });

  // Body: {phone, code, name, trade, area, skills, password?, inviteCode?}.
  app.post('/api/auth/register-craftsman', async (request, reply) => {
    const body = bodyOf(request.body);
    const phone = trimmedText(body, 'phone') ?? '';
    const name = trimmedText(body, 'name') ?? '';
    const password = rawText(body, 'password') ?? '';
    const inviteCode = trimmedText(body, 'inviteCode') ?? '';
    if (!isPhoneNumber(phone)) return fail(reply, 400, PHONE_MESSAGE);
    if (!trimmedText(body, 'code')) return fail(reply, 400, '请输入验证码');
    if (name === '') return fail(reply, 400, '请输入姓名');
    if (password !== '' && !isAcceptablePassword(password)) return fail(reply, 400, PASSWORD_RULE_MESSAGE);
    const inviter = inviteCode === '' ? undefined : findUserByInviteCode(state, inviteCode);
    if (inviteCode !== '' && !inviter) return fail(reply, 400, '邀请码无效，请向管家确认');
    if (!codeAccepted(state, reply, phone, trimmedText(body, 'code'))) return reply;
    if (findUserByPhone(state, phone)) return fail(reply, 400, '该手机号已注册，请直接登录');

    const skills = Array.isArray(body.skills) ? body.skills.filter((s): s is string => typeof s === 'string' && s.trim() !== '') : [];
    const now = dateTimeText(state.now());
    const user = addUser(state, {
      name,
      phone,
      avatar: '',
      role: 'craftsman',
      rating: 0,
      orderCount: 0,
      trade: trimmedText(body, 'trade') || null,
      tradeLabel: null,
      tradeId: null,
      isButler: false,
      area: trimmedText(body, 'area') || null,
      experience: null,
      emergencyName: null,
      emergencyPhone: null,
      intro: null,
      skillTags: skills.length > 0 ? skills.map((s) => s.trim()).join(',') : null,
      certificates: null,
      pushRegistrationId: null,
      createdAt: now,
      lastLogin: now,
      balance: 0,
      totalIncome: 0,
      adminRole: 'operator',
      verifyStatus: 'unsubmitted',
      merchantId: null,
      merchantName: null,
      // An invited craftsman belongs to the service city of the butler who invited them.
      cityId: inviter?.cityId ?? null,
      cityName: inviter?.cityName ?? null,
      acceptingOrders: true,
      passwordHash: password === '' ? null : hashPassword(password),
      inviteCode: null,
      invitedBy: inviter?.id ?? null,
      snakeKeys: [],
    });
    consumeSmsCode(state, phone);
    return signedIn(state, user, '注册成功');
  });

  // Body: {refreshToken}. Sent without an Authorization header.
  app.post('/api/auth/refresh', async (request, reply) => {
    const refreshToken = trimmedText(bodyOf(request.body), 'refreshToken') ?? '';
    const pair = refreshToken === '' ? undefined : rotateRefreshToken(state, refreshToken);
    if (!pair) return fail(reply, 401, '登录已过期，请重新登录');
    return ok(pair);
  });

  // Body: {refreshToken}. Ends that session; an unknown token is not an error (the app does not read the reply).
  app.post('/api/auth/logout', async (request) => {
    const refreshToken = trimmedText(bodyOf(request.body), 'refreshToken') ?? '';
    const userId = refreshToken === '' ? undefined : revokeRefreshToken(state, refreshToken);
    // A signed-out phone gets no more notifications for the account.
    const user = userId === undefined ? undefined : findUserById(state, userId);
    if (user) user.pushRegistrationId = null;
    return ok(null, '已退出登录');
  });

  app.get('/api/auth/me', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    return ok(publicUser(user));
  });

  // Body: {password, oldPassword?}. The old password is needed only when one was set before.
  app.post('/api/auth/set-password', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    const password = rawText(body, 'password') ?? '';
    const oldPassword = rawText(body, 'oldPassword') ?? '';
    if (password === '') return fail(reply, 400, '请输入新密码');
    if (!isAcceptablePassword(password)) return fail(reply, 400, PASSWORD_RULE_MESSAGE);
    if (user.passwordHash !== null) {
      if (oldPassword === '') return fail(reply, 400, '请输入原密码');
      if (!(await verifyPassword(oldPassword, user.passwordHash))) return fail(reply, 400, '原密码错误');
    }
    user.passwordHash = hashPassword(password);
    // Whoever signed in elsewhere with the old password is signed out; this session goes on.
    endUserSessions(state, user.id, sessionOfRequest(request));
    return ok(null, '密码设置成功');
  });

  // Body: {phone, code, password}. Does not sign anybody in.
  app.post('/api/auth/reset-password', async (request, reply) => {
    const body = bodyOf(request.body);
    const phone = trimmedText(body, 'phone') ?? '';
    const password = rawText(body, 'password') ?? '';
    if (!isPhoneNumber(phone)) return fail(reply, 400, PHONE_MESSAGE);
    if (!trimmedText(body, 'code')) return fail(reply, 400, '请输入验证码');
    if (!isAcceptablePassword(password)) return fail(reply, 400, PASSWORD_RULE_MESSAGE);
    if (!codeAccepted(state, reply, phone, trimmedText(body, 'code'))) return reply;
    const user = findUserByPhone(state, phone);
    if (!user) return fail(reply, 400, '该手机号未注册');
    user.passwordHash = hashPassword(password);
    consumeSmsCode(state, phone);
    // A forgotten password may have been someone else's way in: every session of the account ends.
    endUserSessions(state, user.id);
    return ok(null, '密码重置成功');
  });
};

export default authRoutes;
