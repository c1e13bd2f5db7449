import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import QRCode from 'qrcode';
import { requireUser } from '../auth';
import { fail, ok } from '../envelope';
import { OWNER_BOOKING_BASE, inviteShareText } from '../seed/invite';
import { defineArea } from '../state';
import { allUsers, type UserRecord } from '../users';
import { maskPhone } from './orders';

/** Booking tokens handed to owners through the QR card: token → butler id, one token per butler. */
export const inviteArea = defineArea('invite', () => ({ tokenOfButler: new Map<string, string>(), butlerOfToken: new Map<string, string>() }));

const OWNER_QR_PREFIX = '/api/invite/owner-qr/';

function isButler(user: UserRecord): boolean {
  return user.role === 'butler' || user.isButler === true;
}

function isCraftsman(user: UserRecord): boolean {
  return user.role === 'craftsman' && user.isButler !== true;
}

/** A craftsman as the butler's lists show them; another user's number leaves the server masked only. */
function craftsmanEntry(u: UserRecord): Record<string, unknown> {
  const out: Record<string, unknown> = { id: u.id, name: u.name, phone: maskPhone(u.phone), realnameStatus: u.verifyStatus || 'unsubmitted' };
  if (u.trade !== null) out.trade = u.trade;
  if (u.tradeLabel !== null) out.tradeLabel = u.tradeLabel;
  return out;
}

const inviteRoutes: FastifyPluginAsync = async (app) => {
  const state = app.devState;

  /** The acting butler; otherwise the refusal has been sent. */
  function actingButler(request: Parameters<typeof requireUser>[0], reply: Parameters<typeof requireUser>[1]): UserRecord | undefined {
    const user = requireUser(request, reply);
    if (!user) return undefined;
    if (!isButler(user)) {
      fail(reply, 403, '仅管家可以使用邀请功能');
      return undefined;
    }
    return user;
  }

  app.get('/api/invite/my', async (request, reply) => {
    const user = actingButler(request, reply);
    if (!user) return reply;
    const code = user.inviteCode ?? '';
    const list = allUsers(state)
      .filter((u) => u.invitedBy === user.id)
      .map((u) => ({ ...craftsmanEntry(u), joinedAt: u.createdAt }));
    return ok({
      code,
      shareText: code === '' ? '' : inviteShareText(user.name, user.cityName ?? '', code),
      cityName: user.cityName,
      list,
    });
  });

  // The registered craftsmen of the butler's own service city.
  app.get('/api/invite/roster', async (request, reply) => {
    const user = actingButler(request, reply);
    if (!user) return reply;
    const list = user.cityId === null
      ? []
      : allUsers(state)
          .filter((u) => u.id !== user.id && isCraftsman(u) && u.cityId === user.cityId)
          .map((u) => ({ ...craftsmanEntry(u), rating: u.rating, orderCount: u.orderCount }));
    return ok({ list, cityName: user.cityName ?? '' });
  });

  app.post('/api/invite/owner-code', async (request, reply) => {
    const user = actingButler(request, reply);
    if (!user) return reply;
    const area = state.get(inviteArea);
    let token = area.tokenOfButler.get(user.id);
    if (token === undefined) {
      token = randomBytes(9).toString('base64url');
      area.tokenOfButler.set(user.id, token);
      area.butlerOfToken.set(token, user.id);
    }
    return ok({ inviterName: user.name, cityName: user.cityName ?? '', qrUrl: `${OWNER_QR_PREFIX}${token}.png` });
  });

  // The card's picture is loaded by an image element, which sends no token: the unguessable booking token is
  // the only key, and the picture tells nothing beyond the booking link itself.
  app.get('/api/invite/owner-qr/:file', async (request, reply) => {
    const file = (request.params as { file: string }).file;
    const m = /^([A-Za-z0-9_-]+)\.png$/.exec(file);
    if (!m || !state.get(inviteArea).butlerOfToken.has(m[1])) return fail(reply, 404, '二维码不存在');
    const png = await QRCode.toBuffer(`${OWNER_BOOKING_BASE}?code=${encodeURIComponent(m[1])}`, { type: 'png', width: 480, margin: 1 });
    return reply.type('image/png').header('cache-control', 'no-store').send(png);
  });
};

export default inviteRoutes;
