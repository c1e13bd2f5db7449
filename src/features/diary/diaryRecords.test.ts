/*
 * Checks the helpers behind the diary's photo records and drawings, from the request body of a new
 * record to the address a drawing opens at. The inputs are plain maps shaped like backend data,
 * several with fields left out, so the fallbacks are tested along with the full cases. No page,
 * camera or request takes part. The one shared state is the API base URL, which the address tests
 * set and the last group resets after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setApiBaseUrl } from '../../core/net';
import { drawingCaption, drawingView, isPdfDrawing } from './diaryDrawings';
import { diaryAbsoluteUrl } from './diaryMaps';
import { entryBody, shownRecords, stampedName, stampInfo } from './diaryRecords';

describe('the body of a new record', () => {
  const GPS = { latitude: 39.9, longitude: 116.4 };
  // The second cell is typed as entryBody's own parameters, so a changed signature breaks these
  // rows at compile time. In the last row the checkpoint has only a key: its stage reads as "", so
  // "niwa" is used, and its label as "", which leaves "【】".
  it.each<[string, Parameters<typeof entryBody>, Record<string, unknown>]>([
    ['a plain record of the selected stage', ['shuidian', '/u/1.png', null], { stage: 'shuidian', description: '施工记录', photos: ['/u/1.png'] }],
    [
      'a checkpoint record with a position',
      ['chaichu', '/u/1.png', GPS, { stageKey: 'shuidian', checkpointKey: 'slot_cutting', checkpointLabel: '开槽' }],
      { stage: 'shuidian', description: '【开槽】施工记录', photos: ['/u/1.png'], gps: GPS, checkpointKey: 'slot_cutting', checkpointLabel: '开槽' },
    ],
    [
      'a checkpoint without label and stage: empty brackets, the selected stage',
      ['niwa', '/u/1.png', null, { checkpointKey: 'k' }],
      { stage: 'niwa', description: '【】施工记录', photos: ['/u/1.png'], checkpointKey: 'k', checkpointLabel: '' },
    ],
  ])('%s', (_n, args, body) => {
    const b = entryBody(...args);
    // toEqual ignores key order and keys holding undefined, so the key lists are compared too; a
    // body with `gps: undefined` would pass here but fail there.
    expect(b).toEqual(body);
    // Keys in the order the backend documents them.
    expect(Object.keys(b)).toEqual(Object.keys(body));
  });

  it('stamps the site address, "暂无地址" for an order without one', () => {
    expect([stampInfo('幸福小区3栋'), stampInfo('')]).toEqual(['幸福小区3栋', '暂无地址']);
  });

  it('names the stamped upload after the photo, each ".jpg" turned into "_wm.jpg"', () => {
    expect(['IMG_1.jpg', 'a.jpg.jpg', 'photo.png', ''].map(stampedName)).toEqual(['IMG_1_wm.jpg', 'a_wm.jpg_wm.jpg', 'photo.png', '']);
  });
});

describe('records shown', () => {
  it('lists entries with photos in stage and entry order, under the stage label (else its key)', () => {
    const diary = {
      stages: [
        { stage: 'chaichu', label: '拆除改造', entries: [{ id: 'e1', photos: ['/a'] }, { id: 'e2', photos: [] }, { id: 'e3' }] },
        { stage: 'shuidian', entries: [{ id: 'e4', photos: ['/b', 7] }] },
        { entries: [{ id: 'e5', photos: ['/c'] }] },
      ],
    };
    // e2 and e3 drop out because an empty and a missing photo list both count as no photos. The
    // number 7 comes back as "7", and a stage with neither label nor key gives "".
    expect(shownRecords(diary).map((r) => [r.stageLabel, r.entry.id, r.photos])).toEqual([
      ['拆除改造', 'e1', ['/a']],
      ['shuidian', 'e4', ['/b', '7']],
      ['', 'e5', ['/c']],
    ]);
    expect(shownRecords({ stages: [{ stage: 'x', entries: [{ photos: [] }] }] })).toEqual([]);
    expect(shownRecords(null)).toEqual([]);
  });
});

describe('drawings and addresses', () => {
  afterEach(() => setApiBaseUrl(null));

  // The empty address does not start with "/", so one is added and the base URL with a trailing
  // slash results.
  it.each<[string, string]>([
    ['uploads/a.png', 'http://api.test/uploads/a.png'],
    ['/uploads/a.png', 'http://api.test/uploads/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['', 'http://api.test/'],
  ])('%s is shown from %s', (address, absolute) => {
    setApiBaseUrl('http://api.test');
    expect(diaryAbsoluteUrl(address)).toBe(absolute);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a URL ending in .PDF without isPdf', { url: '/uploads/PLAN.PDF' }, true],
    ['isPdf true with another URL', { url: '/files/123', isPdf: true }, true],
    ['isPdf "true" as text does not count', { url: '/files/123', isPdf: 'true' }, false],
    ['an image', { url: '/uploads/a.png' }, false],
    ['no URL', {}, false],
  ])('%s', (_n, drawing, pdf) => {
    expect(isPdfDrawing(drawing)).toBe(pdf);
  });

  // "施工图·" takes 4 characters, so a ten-character name makes 14 and an eleven-character one 15,
  // which keeps 13 before the ellipsis.
  it.each<[string, Record<string, unknown>, string]>([
    ['type and name', { type: '户型图', name: 'A栋' }, '户型图·A栋'],
    ['neither name nor type', {}, '·图纸'],
    ['14 characters stay whole', { type: '施工图', name: '一二三四五六七八九十' }, '施工图·一二三四五六七八九十'],
    ['15 characters are cut to 13 and "…"', { type: '施工图', name: '一二三四五六七八九十十' }, '施工图·一二三四五六七八九…'],
  ])('caption: %s', (_n, drawing, caption) => {
    expect(drawingCaption(drawing)).toBe(caption);
  });

  it('opens a drawing at its absolute address with its name ("图纸" when missing) and type ("" when missing)', () => {
    setApiBaseUrl('http://api.test');
    expect(drawingView({ url: 'uploads/x.pdf' })).toEqual({ url: 'http://api.test/uploads/x.pdf', name: '图纸', type: '', isPdf: true });
  });
});
