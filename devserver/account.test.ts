/*
 * Checks over HTTP what a signed-in user can change on their own account: profile fields, the
 * accepting-orders flag and the push registration id. A test signs in with a seeded phone, sends
 * the change with the token it got and, where storage matters, reads /api/auth/me again, since a
 * good reply alone would not prove that anything was saved. Expected values such as balance 3560.5
 * belong to the seeded craftsman, so the tests depend on that seed.
 */
import { describe, expect, it } from 'vitest';
import { SEED_PHONES } from './seed/users';
import { suiteServer } from './testSupport';

const s = suiteServer();

describe('profile update', () => {
  it('changes the editable fields and answers with the whole user in its own spelling', async () => {
    const { token } = await s.signIn(SEED_PHONES.craftsman);
    // Certificates travel as one JSON string that holds an array, and the same string has to come
    // back; the refusal table below shows that a string holding a single object is not accepted.
    const certificates = JSON.stringify([{ name: 'a.png', url: 'http://127.0.0.1/uploads/a.png' }]);
    const body = {
      name: ' 张建国 ', area: '朝阳区、东城区', avatar: '/uploads/new.png', experience: 13, emergencyName: '张丽',
      emergencyPhone: '13900000012', intro: '专注水电', skillTags: '水电改造,防水', certificates,
    };
    const r = await s.call('PUT', '/api/auth/update', { body, token });
    expect(r.body.code).toBe(200);
    // The sent values are expected back unchanged except the name, which loses its outer spaces.
    // Trade, status, rating and balance were not sent, so finding them here shows that the reply
    // is the whole record.
    expect(r.body.data).toMatchObject({ ...body, name: '张建国', trade: '水电', verify_status: 'verified', rating: 4.8, balance: 3560.5 });
    expect((await s.call('GET', '/api/auth/me', { token })).body.data).toMatchObject({ name: '张建国', experience: 13, certificates });
  });

  it('leaves out fields the body does not carry and never lets the client change platform fields', async () => {
    const { token } = await s.signIn(SEED_PHONES.craftsman);
    // The body mixes two editable fields with platform fields: balance 99999 must still read
    // 3560.5 afterwards, and experience, which is left out, must stay 12 instead of being cleared.
    const r = await s.call('PUT', '/api/auth/update', { body: { name: '张师傅', intro: '新简介', role: 'admin', balance: 99999, verifyStatus: 'verified', phone: '13000000000' }, token });
    expect(r.body.data).toMatchObject({ intro: '新简介', role: 'craftsman', balance: 3560.5, phone: SEED_PHONES.craftsman, experience: 12 });
  });

  it.each([
    [{ name: '  ' }, '姓名不能为空'],
    [{ name: 5 }, '姓名格式错误'],
    [{ experience: 2.5 }, '从业年限格式错误'],
    [{ experience: '3' }, '从业年限格式错误'],
    [{ certificates: '{"url":"x"}' }, '证书格式错误'],
    [{ intro: ['x'] }, '个人简介格式错误'],
  ])('refuses %j with %s and changes nothing', async (body, message) => {
    const { token } = await s.signIn(SEED_PHONES.craftsman);
    // A valid intro goes along with the bad field, so a handler that saved field by field would
    // leave it behind. In the last row the spread replaces this intro with the bad one.
    const r = await s.call('PUT', '/api/auth/update', { body: { intro: '不应保存', ...body }, token });
    expect(r.body).toEqual({ code: 400, data: null, message });
    expect((await s.call('GET', '/api/auth/me', { token })).body.data.intro).not.toBe('不应保存');
  });
});

describe('accepting-orders switch', () => {
  it('stores the flag of the acting user', async () => {
    const { token } = await s.signIn(SEED_PHONES.craftsman);
    const off = await s.call('PUT', '/api/craftsman/accepting-orders', { body: { accepting: false }, token });
    expect(off.body).toEqual({ code: 200, data: { acceptingOrders: false }, message: '已暂停接单' });
    expect((await s.call('GET', '/api/auth/me', { token })).body.data.acceptingOrders).toBe(false);
    // The butler's flag still reads true, so the switch belongs to one user and is not a setting
    // of the whole server.
    const butler = await s.signIn(SEED_PHONES.butler);
    expect((await s.call('GET', '/api/auth/me', { token: butler.token })).body.data.acceptingOrders).toBe(true);
  });

  it.each([[{ accepting: 'false' }, 400], [{ accepting: 0 }, 400], [{}, 400]])('refuses %j', async (body, code) => {
    const { token } = await s.signIn(SEED_PHONES.craftsman);
    expect((await s.call('PUT', '/api/craftsman/accepting-orders', { body, token })).body.code).toBe(code);
  });

  it('is refused for an owner account', async () => {
    const { token } = await s.signIn(SEED_PHONES.owner);
    const r = await s.call('PUT', '/api/craftsman/accepting-orders', { body: { accepting: false }, token });
    expect(r.status).toBe(403);
  });
});

describe('push registration', () => {
  it('records the id on the acting user and moves a device id away from its previous user', async () => {
    const butler = await s.signIn(SEED_PHONES.butler);
    // The two accounts spell this key differently: push_registration_id for the butler,
    // pushRegistrationId for the craftsman.
    const deviceId = (await s.call('GET', '/api/auth/me', { token: butler.token })).body.data.push_registration_id;
    const craftsman = await s.signIn(SEED_PHONES.craftsman);
    const r = await s.call('POST', '/api/auth/register-push', { body: { registrationId: deviceId, platform: 'android' }, token: craftsman.token });
    expect(r.body.code).toBe(200);
    expect((await s.call('GET', '/api/auth/me', { token: craftsman.token })).body.data.pushRegistrationId).toBe(deviceId);
    // The key must still be there with null; toBeNull would fail on a key that was dropped.
    expect((await s.call('GET', '/api/auth/me', { token: butler.token })).body.data.push_registration_id).toBeNull();
    expect((await s.call('POST', '/api/auth/register-push', { body: { registrationId: ' ' }, token: craftsman.token })).body.code).toBe(400);
  });

  it.each(['/api/admin/register-push', '/api/merchant/register-push'])('%s is only for its role', async (path) => {
    const { token } = await s.signIn(SEED_PHONES.craftsman);
    const r = await s.call('POST', path, { body: { registrationId: 'abc', platform: 'android' }, token });
    expect(r.status).toBe(403);
    expect(r.body.code).toBe(403);
  });
});
