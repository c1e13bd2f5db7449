/*
 * Serves the real-name and skill verification of craftsmen, with all records held in one state
 * area. For a real name the two photos are uploaded first, and the submission then names the
 * addresses those uploads returned. A skill submission is checked against the user's own tags and
 * filed by user id, then by skill. Either submission sets its record to pending. ID photos stay in
 * the area's memory map, while videos go through storeUpload.
 */
import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { requireUser } from '../auth';
import { bodyOf, fail, ok, trimmedText } from '../envelope';
import { seedImage } from '../seed/media';
import { ID_PHOTO_PREFIX, seedIdPhotos, seedOrderCities, seedRealNames, seedSkillRecords, type RealNameRecord, type SkillRecord } from '../seed/verify';
import { defineArea } from '../state';
import { IMAGE_KINDS, detectKind, singleFile, storeUpload, type FileKind } from '../uploads';
import type { UserRecord } from '../users';

/** An ID-card photo: kept in memory apart from the public uploads, and served to its owner only. */
interface IdPhoto {
  ownerId: string;
  bytes: Buffer;
  type: string;
}

function seededIdPhotos(): Map<string, IdPhoto> {
  const out = new Map<string, IdPhoto>();
  // The assertion relies on seedImage knowing each image name that seedIdPhotos gives.
  for (const [id, p] of seedIdPhotos()) out.set(id, { ownerId: p.ownerId, bytes: seedImage(p.image)!, type: 'image/png' });
  return out;
}

export const verifyArea = defineArea('verify', () => ({
  realNames: seedRealNames(),
  skills: seedSkillRecords(),
  cities: seedOrderCities(),
  idPhotos: seededIdPhotos(),
}));

const MAX_ID_PHOTO_BYTES = 10 * 1024 * 1024;
const IMAGE_TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.png': 'image/png', '.gif': 'image/gif', '.webp': 'image/webp' };

/** The photo id in an address of an ID-card photo (a path or a full URL); null for any other address. */
function idPhotoIdOf(address: string): string | null {
  let path = address;
  try {
    // The base lets a bare path parse as well as a full URL. Only the pathname is kept, so host,
    // query and fragment play no part in the match.
    path = new URL(address, 'http://local').pathname;
  } catch {
    return null;
  }
  if (!path.startsWith(ID_PHOTO_PREFIX)) return null;
  const id = path.slice(ID_PHOTO_PREFIX.length);
  // These are the base64url characters that new ids are made of. An empty id or one with a further
  // slash gives null.
  return /^[A-Za-z0-9_-]+$/.test(id) ? id : null;
}

/** An ID number as replies carry it: the first and last 4 characters, the rest hidden. */
export function maskIdCard(idCard: string): string {
  // With 8 characters or fewer the two visible ends would show everything, and below 8 the repeat
  // count would be negative and throw. An 18-character number shows 4, hides 10 and shows 4.
  if (idCard.length <= 8) return '*'.repeat(idCard.length);
  return idCard.slice(0, 4) + '*'.repeat(idCard.length - 8) + idCard.slice(-4);
}


export const MAX_VIDEO_BYTES = 50 * 1024 * 1024;
const MAX_SKILL_IMAGES = 20;
/**
 * Accepts a capital X only, so the input has to be upper-cased before the test.
 */
const ID_CARD = /^\d{17}[\dX]$/;

/**
 * A buffer that is too short gives a shorter string and so false, not an error; latin1 keeps one
 * character per byte.
 */
const ascii = (b: Buffer, start: number, text: string) => b.subarray(start, start + text.length).toString('latin1') === text;

/** Videos recognised by their first bytes (ISO media brands, Matroska/WebM). */
export const VIDEO_KINDS: FileKind[] = [
  { ext: '.mov', test: (b) => ascii(b, 4, 'ftyp') && ascii(b, 8, 'qt  ') },
  { ext: '.m4v', test: (b) => ascii(b, 4, 'ftyp') && ascii(b, 8, 'M4V') },
  { ext: '.mp4', test: (b) => ascii(b, 4, 'ftyp') },
  { ext: '.webm', test: (b) => b.length > 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3 },
];

function skillNames(user: UserRecord): string[] {
  // The set drops repeated tags and keeps first-seen order: "a, b,,a" gives a and b. An empty tag
  // never gets in, so an empty skill name fails the membership test on submission.
  const seen = new Set<string>();
  for (const t of (user.skillTags ?? '').split(',')) {
    const tag = t.trim();
    if (tag !== '') seen.add(tag);
  }
  return [...seen];
}

/** The skill as replies carry it; review fields in snake_case as the backend sends them. */
function publicSkill(skill: string, r: SkillRecord | undefined): Record<string, unknown> {
  // A skill without a record has no status key at all, which tells it apart from a pending one.
  if (!r) return { skill };
  return { skill, status: r.status, review_note: r.reviewNote, review_time: r.reviewTime, images: [...r.images], video_url: r.videoUrl };
}

/** The record as replies carry it: the ID number never leaves the server in full. */
function publicRealName(r: RealNameRecord): Record<string, unknown> {
  return { status: r.status, realName: r.realName, idCard: maskIdCard(r.idCard), idCardFrontImg: r.idCardFrontImg, idCardBackImg: r.idCardBackImg, area: r.area };
}

function refuse(reply: FastifyReply, message: string): FastifyReply {
  return fail(reply, 400, message);
}

const verifyRoutes: FastifyPluginAsync = async (app) => {
  const state = app.devState;
  // This limit covers both upload routes here, so it has to fit the larger one, video; the photo
  // route passes its own lower limit to singleFile.
  await app.register(multipart, { limits: { fileSize: MAX_VIDEO_BYTES, files: 1, fields: 10, parts: 11 } });

  app.get('/api/cities', async () => ok(state.get(verifyArea).cities.map((c) => ({ ...c }))));

  app.get('/api/craftsman/realname', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const r = state.get(verifyArea).realNames.get(user.id);
    return ok(r ? publicRealName(r) : { status: 'unsubmitted' });
  });

  app.post('/api/craftsman/realname', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    const realName = trimmedText(body, 'realName') ?? '';
    const idCard = (trimmedText(body, 'idCard') ?? '').toUpperCase();
    const front = trimmedText(body, 'idCardFrontImg') ?? '';
    const back = trimmedText(body, 'idCardBackImg') ?? '';
    const area = trimmedText(body, 'area') ?? '';
    if (realName === '') return refuse(reply, '请填写真实姓名');
    if (!ID_CARD.test(idCard)) return refuse(reply, '身份证号格式不正确');
    if (front === '' || back === '') return refuse(reply, '请上传身份证正面和反面照片');
    // The whole area, not to be confused with area, the city name from the body.
    const area$ = state.get(verifyArea);
    // Only the user's own private ID photos count; a public or another user's picture is refused.
    const own = (address: string) => {
      const id = idPhotoIdOf(address);
      // An unknown id yields undefined, which never equals the user's id, so it is refused just
      // like another user's photo.
      return id !== null && area$.idPhotos.get(id)?.ownerId === user.id;
    };
    if (!own(front) || !own(back)) return refuse(reply, '身份证照片无效，请重新上传');
    if (!area$.cities.some((c) => c.name === area)) return refuse(reply, '接单城市不在服务范围内');
    // A new submission is reviewed again, also after an approval.
    area$.realNames.set(user.id, { status: 'pending', realName, idCard, idCardFrontImg: front, idCardBackImg: back, area, reviewNote: '' });
    // The status is kept both in the record and on the user, so the two have to change together.
    user.verifyStatus = 'pending';
    return ok(null, '提交成功，等待审核');
  });

  // Multipart with the single file field "file"; the photo is kept apart and its address works for its owner only.
  app.post('/api/craftsman/realname/photo', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const file = await singleFile(request, MAX_ID_PHOTO_BYTES);
    // singleFile gives either the bytes or a refusal with status and message, so the Buffer test
    // has to come before any use of the bytes.
    if (!Buffer.isBuffer(file)) return fail(reply, file.status, file.message);
    const kind = detectKind(file, IMAGE_KINDS);
    if (!kind) return refuse(reply, '仅支持 JPG、PNG、GIF、WEBP 格式的图片');
    // 12 random bytes become 16 base64url characters without padding, which idPhotoIdOf accepts
    // unchanged.
    const id = randomBytes(12).toString('base64url');
    state.get(verifyArea).idPhotos.set(id, { ownerId: user.id, bytes: file, type: IMAGE_TYPES[kind.ext] ?? 'application/octet-stream' });
    return ok({ url: ID_PHOTO_PREFIX + id }, '上传成功');
  });

  app.get('/api/craftsman/realname/photo/:id', async (request, reply) => {
    // Set before the checks so that refusals carry it too, not just the photo.
    reply.header('cache-control', 'no-store');
    const user = requireUser(request, reply);
    if (!user) return reply;
    const photo = state.get(verifyArea).idPhotos.get((request.params as { id: string }).id);
    if (!photo) return fail(reply, 404, '照片不存在');
    if (photo.ownerId !== user.id) return fail(reply, 403, '无权查看该照片');
    return reply.type(photo.type).header('X-Content-Type-Options', 'nosniff').send(photo.bytes);
  });

  app.get('/api/craftsman/skill-verify', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const records = state.get(verifyArea).skills.get(user.id);
    return ok({ trade: user.trade ?? '', skills: skillNames(user).map((s) => publicSkill(s, records?.get(s))) });
  });

  app.post('/api/craftsman/skill-verify', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    const skill = trimmedText(body, 'skill') ?? '';
    if (!skillNames(user).includes(skill)) return refuse(reply, '该技能不在您的技能标签中');
    const images = body.images ?? [];
    // The array test comes first because some() exists only on arrays. A missing or null list has
    // already become an empty one and passes here.
    if (!Array.isArray(images) || images.some((i) => typeof i !== 'string' || i.trim() === '')) return refuse(reply, '资质图片格式不正确');
    if (images.length > MAX_SKILL_IMAGES) return refuse(reply, `资质图片最多${MAX_SKILL_IMAGES}张`);
    const videoUrl = body.videoUrl ?? '';
    if (typeof videoUrl !== 'string') return refuse(reply, '操作视频格式不正确');
    // Either kind of proof is enough; a video address of blanks counts as none.
    if (images.length === 0 && videoUrl.trim() === '') return refuse(reply, '请上传资质图片或操作视频');
    const all = state.get(verifyArea).skills;
    const mine = all.get(user.id) ?? new Map<string, SkillRecord>();
    const current = mine.get(skill);
    if (current?.status === 'approved') return refuse(reply, '该技能已通过认证');
    // Only an approval in another skill blocks the request. Pending or rejected records elsewhere
    // do not, so several skills can wait for review at once.
    const otherApproved = [...mine.entries()].some(([name, r]) => name !== skill && r.status === 'approved');
    if (otherApproved) return refuse(reply, '每人仅可认证一个工种');
    // Replaces any earlier record of this skill, so an old review note and its time are cleared on
    // resubmission.
    mine.set(skill, { status: 'pending', reviewNote: '', reviewTime: '', images: (images as string[]).map((i) => i.trim()), videoUrl: videoUrl.trim() });
    // On a user's first submission the map is new and not yet in the area; without this line the
    // record would be lost.
    all.set(user.id, mine);
    return ok(null, '提交成功，等待审核');
  });

  app.post('/api/upload/video', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const bytes = await singleFile(request, MAX_VIDEO_BYTES);
    if (!Buffer.isBuffer(bytes)) return fail(reply, bytes.status, bytes.message);
    // The .mp4 test also matches whatever the .mov and .m4v tests match, so those two stand before
    // it in the list; keep the narrower brands first when adding a kind.
    const kind = detectKind(bytes, VIDEO_KINDS);
    if (!kind) return refuse(reply, '仅支持 MP4、MOV、M4V、WEBM 格式的视频');
    return ok({ url: storeUpload(state, bytes, kind) }, '上传成功');
  });
};

export default verifyRoutes;
