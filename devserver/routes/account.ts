/*
 * Lets signed-in users manage their own record: profile texts, the order-taking switch and the
 * push id of their device. Handlers get the live user record from requireUser, check the request,
 * and only then write to that record, so a refused request changes nothing on it. Push ids are the
 * one place where other accounts are touched: registering takes the id away from other holders,
 * while unregistering clears only the caller's own.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { bodyOf, fail, ok } from '../envelope';
import { allUsers, publicUser, type UserRecord } from '../users';

/** Profile texts the user may change; everything else (role, balance, verification, ...) is the platform's. */
const TEXT_FIELDS = ['name', 'area', 'avatar', 'emergencyName', 'emergencyPhone', 'intro', 'skillTags', 'certificates'] as const;

const FIELD_LABELS: Record<(typeof TEXT_FIELDS)[number] | 'experience', string> = {
  name: '姓名',
  area: '服务区域',
  avatar: '头像',
  emergencyName: '紧急联系人',
  emergencyPhone: '紧急联系人电话',
  intro: '个人简介',
  skillTags: '技能标签',
  certificates: '证书',
  experience: '从业年限',
};

/**
 * Blank text counts as having no certificates. Otherwise the text must parse to an array of
 * objects with a string url: '[]' passes, while a lone '{"url":"a"}' fails because it is not an
 * array.
 */
function isCertificateList(text: string): boolean {
  if (text.trim() === '') return true;
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) && v.every((c) => c !== null && typeof c === 'object' && typeof (c as { url?: unknown }).url === 'string');
  } catch {
    // Broken JSON makes JSON.parse throw; turning that into false lets the caller answer 400.
    return false;
  }
}

/**
 * Builds a handler bound to the roles it admits, so the three register-push routes share one body;
 * 'any' skips the role check.
 */
function registerPushFor(roles: ReadonlyArray<UserRecord['role']> | 'any') {
  // Body: {registrationId, platform}. A device's id belongs to whoever signed in on it last.
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    if (roles !== 'any' && !roles.includes(user.role)) return fail(reply, 403, '无权访问');
    const body = bodyOf(request.body);
    const id = typeof body.registrationId === 'string' ? body.registrationId.trim() : '';
    if (id === '') return fail(reply, 400, 'registrationId 不能为空');
    // Take the id from other accounts before storing it: if A holds 'r1' and B registers 'r1', A
    // ends with null and B with 'r1'.
    for (const other of allUsers(request.server.devState)) {
      if (other !== user && other.pushRegistrationId === id) other.pushRegistrationId = null;
    }
    user.pushRegistrationId = id;
    return ok(null, '推送注册成功');
  };
}

const accountRoutes: FastifyPluginAsync = async (app) => {
  // Body: {name, area, avatar?, experience?, emergencyName, emergencyPhone, intro, skillTags, certificates}.
  // Replies with the whole updated user.
  app.put('/api/auth/update', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);

    // Collected apart from the user, so a valid name sent with an experience of 71 is not half
    // saved.
    const changes: Partial<UserRecord> = {};
    for (const key of TEXT_FIELDS) {
      if (!(key in body)) continue;
      const v = body[key];
      // For the other texts null is a legal value and overwrites what is stored; name and avatar
      // must be strings.
      const nullable = key !== 'name' && key !== 'avatar';
      if (typeof v !== 'string' && !(nullable && v === null)) return fail(reply, 400, `${FIELD_LABELS[key]}格式错误`);
      // Only the name is trimmed, so a name of spaces becomes '' and is refused below.
      Object.assign(changes, { [key]: key === 'name' ? (v as string).trim() : v });
    }
    if ('name' in changes && changes.name === '') return fail(reply, 400, '姓名不能为空');
    if (typeof changes.certificates === 'string' && !isCertificateList(changes.certificates)) {
      return fail(reply, 400, '证书格式错误');
    }
    // A null experience is treated like a missing one: the stored number stays.
    if ('experience' in body && body.experience !== null) {
      const e = body.experience;
      if (!Number.isInteger(e) || (e as number) < 0 || (e as number) > 70) return fail(reply, 400, '从业年限格式错误');
      changes.experience = e as number;
    }
    Object.assign(user, changes);
    return ok(publicUser(user), '资料已更新');
  });

  // Body: {accepting: true | false}.
  app.put('/api/craftsman/accepting-orders', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    if (user.role !== 'craftsman' && user.role !== 'butler') return fail(reply, 403, '仅工匠账号可设置接单状态');
    const accepting = bodyOf(request.body).accepting;
    if (typeof accepting !== 'boolean') return fail(reply, 400, '参数错误：accepting 需为 true 或 false');
    user.acceptingOrders = accepting;
    return ok({ acceptingOrders: accepting }, accepting ? '已开启接单' : '已暂停接单');
  });

  // Body: {registrationId, platform}. A device signing out: its id no longer reaches this account.
  app.post('/api/auth/unregister-push', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    const id = typeof body.registrationId === 'string' ? body.registrationId.trim() : '';
    if (id === '') return fail(reply, 400, 'registrationId 不能为空');
    // Compared first, so a late sign-out of an old device is harmless: after moving from 'r1' to
    // 'r2', unregistering 'r1' keeps 'r2'.
    if (user.pushRegistrationId === id) user.pushRegistrationId = null;
    return ok(null, '推送已注销');
  });

  app.post('/api/auth/register-push', registerPushFor('any'));
  app.post('/api/admin/register-push', registerPushFor(['admin']));
  app.post('/api/merchant/register-push', registerPushFor(['merchant']));
};

export default accountRoutes;
