/*
 * Checks the butler's invitation endpoints: who may call them, which craftsmen each list holds,
 * how phone numbers appear and how the booking QR picture is served. The tests sign in with seeded
 * phones and compare lists exactly, so a change to the seeded craftsmen shows up here. One test
 * also registers a new craftsman at run time.
 */
import { describe, expect, it } from 'vitest';
import { SEED_PHONES } from './seed/users';
import { suiteServer } from './testSupport';

const dev = suiteServer();

describe('butler invitations', () => {
  it.each([
    ['GET', '/api/invite/my'],
    ['GET', '/api/invite/roster'],
    ['POST', '/api/invite/owner-code'],
  ])('%s %s needs a signed-in butler', async (method, path) => {
    // Two separate refusals: 401 without a token, then 403 for a signed-in user who is no butler.
    expect((await dev.call(method, path)).status).toBe(401);
    const { token } = await dev.signIn(SEED_PHONES.craftsman);
    const refused = await dev.call(method, path, { token });
    expect([refused.status, refused.body.message, refused.body.data]).toEqual([403, '仅管家可以使用邀请功能', null]);
  });

  it("the butler's code lists only the craftsmen who registered with it", async () => {
    const { token } = await dev.signIn(SEED_PHONES.butler);
    const { body } = await dev.call('GET', '/api/invite/my', { token });
    expect(body.code).toBe(200);
    expect(body.data).toMatchObject({ code: 'WG8K2Q', cityName: '北京市' });
    expect(body.data.shareText).toContain('WG8K2Q');
    // An exact match, so one extra craftsman in the list fails the test.
    expect(body.data.list).toEqual([
      { id: '1003', name: '李师傅', phone: '138****0003', realnameStatus: 'unsubmitted', trade: '瓦工', tradeLabel: '泥瓦工', joinedAt: '2025-04-28 15:36:10' },
    ]);
  });

  it("the roster holds the craftsmen of the butler's city, not the butler nor owners", async () => {
    const { token } = await dev.signIn(SEED_PHONES.butler);
    const { body } = await dev.call('GET', '/api/invite/roster', { token });
    expect(body.data.cityName).toBe('北京市');
    // Keeps three fields per craftsman; the order of the rows is compared too, and one without
    // ratings or orders must show 0, not null.
    expect(body.data.list.map((m: { name: string; rating: number; orderCount: number }) => [m.name, m.rating, m.orderCount])).toEqual([
      ['张师傅', 4.8, 126],
      ['李师傅', 0, 0],
    ]);
  });

  it('no list reply carries a full mobile number', async () => {
    const { token } = await dev.signIn(SEED_PHONES.butler);
    // The text code has to be requested before it can be read back, and registration needs it.
    // Using the butler's invite code ties the new craftsman to this butler.
    await dev.call('POST', '/api/auth/sms', { body: { phone: '13900000077' } });
    const { body: c } = await dev.call('GET', '/__devserver/sms-code?phone=13900000077');
    await dev.call('POST', '/api/auth/register-craftsman', { body: { phone: '13900000077', code: c.code, name: '赵师傅', trade: '木工', area: '海淀区', skills: [], inviteCode: 'WG8K2Q' } });
    for (const path of ['/api/invite/my', '/api/invite/roster']) {
      const { body } = await dev.call('GET', path, { token });
      const phones = body.data.list.map((m: { phone: string }) => m.phone);
      // every() is true for an empty list, so without this check the next line could pass without
      // testing a number.
      expect(phones.length).toBeGreaterThan(0);
      // The masked form keeps the first three and last four digits: 13900000077 becomes
      // 139****0077.
      expect(phones.every((p: string) => /^1\d\d\*{4}\d{4}$/.test(p))).toBe(true);
      // Scans the whole reply, so a full number in another field, such as the share text, fails as
      // well.
      expect(JSON.stringify(body)).not.toMatch(/1\d{10}/);
    }
  });

  it('the booking code keeps one QR picture per butler, served without a token; unknown ones are not found', async () => {
    const { token } = await dev.signIn(SEED_PHONES.butler);
    const first = await dev.call('POST', '/api/invite/owner-code', { token });
    const again = await dev.call('POST', '/api/invite/owner-code', { token });
    expect(first.body.data).toMatchObject({ inviterName: '王管家', cityName: '北京市' });
    expect(again.body.data.qrUrl).toBe(first.body.data.qrUrl);
    const png = await fetch(dev.base + first.body.data.qrUrl);
    const bytes = new Uint8Array(await png.arrayBuffer());
    // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII; byte 0 is not a letter and is left out.
    expect([png.status, png.headers.get('content-type'), Array.from(bytes.slice(1, 4))]).toEqual([200, 'image/png', [0x50, 0x4e, 0x47]]);
    // An unknown name, a name with an encoded slash that decodes to ../x.png, and an existing
    // picture's name with another extension.
    for (const bad of ['/api/invite/owner-qr/nosuch.png', '/api/invite/owner-qr/..%2Fx.png', first.body.data.qrUrl.replace('.png', '.svg')]) {
      expect((await dev.call('GET', bad)).status).toBe(404);
    }
  });
});
