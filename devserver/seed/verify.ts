import { seedCities } from './location';
import { seedMediaUrl } from './media';
import { SEED_USER_IDS } from './users';

/** A real-name check as this backend keeps it. */
export interface RealNameRecord {
  status: string;
  realName: string;
  idCard: string;
  idCardFrontImg: string;
  idCardBackImg: string;
  area: string;
  reviewNote: string;
}

/** The verification state of one skill; skills without a record were never submitted. */
export interface SkillRecord {
  status: string;
  reviewNote: string;
  reviewTime: string;
  images: string[];
  videoUrl: string;
}

/** Cities in which craftsmen take orders, by their short names. */
export function seedOrderCities(): { id: string; name: string }[] {
  return seedCities().map((c) => ({ id: c.cityId, name: c.city.replace(/市$/, '') }));
}

/** Where an ID-card photo is served, to its owner only. */
export const ID_PHOTO_PREFIX = '/api/craftsman/realname/photo/';

/** The seeded ID-card photos: photo id → owner and seed picture. */
export function seedIdPhotos(): Map<string, { ownerId: string; image: string }> {
  const photos = new Map<string, { ownerId: string; image: string }>();
  for (const id of [SEED_USER_IDS.craftsman, SEED_USER_IDS.butler]) {
    photos.set(`seed-${id}-front`, { ownerId: id, image: 'cert-electrician.png' });
    photos.set(`seed-${id}-back`, { ownerId: id, image: 'cert-plumbing.png' });
  }
  return photos;
}

export function seedRealNames(): Map<string, RealNameRecord> {
  const verified = (userId: string, realName: string, idCard: string, area: string): RealNameRecord => ({
    status: 'verified',
    realName,
    idCard,
    idCardFrontImg: `${ID_PHOTO_PREFIX}seed-${userId}-front`,
    idCardBackImg: `${ID_PHOTO_PREFIX}seed-${userId}-back`,
    area,
    reviewNote: '',
  });
  return new Map([
    [SEED_USER_IDS.craftsman, verified(SEED_USER_IDS.craftsman, '张建国', '110105198603124518', '北京')],
    [SEED_USER_IDS.butler, verified(SEED_USER_IDS.butler, '王立新', '11010819800714202X', '北京')],
  ]);
}

/** Per user, per skill name. The verified craftsman has one approved skill, one rejected and one never sent. */
export function seedSkillRecords(): Map<string, Map<string, SkillRecord>> {
  return new Map([
    [
      SEED_USER_IDS.craftsman,
      new Map<string, SkillRecord>([
        ['水电改造', { status: 'approved', reviewNote: '', reviewTime: '2025-03-02 14:20', images: [seedMediaUrl('cert-electrician.png')], videoUrl: '' }],
        ['卫浴安装', { status: 'rejected', reviewNote: '照片模糊，请重新上传', reviewTime: '2025-03-05 09:10', images: [seedMediaUrl('cert-plumbing.png')], videoUrl: '' }],
      ]),
    ],
  ]);
}
