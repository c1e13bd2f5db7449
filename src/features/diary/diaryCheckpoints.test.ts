/*
 * Checks the pure checkpoint functions with plain objects in place of backend replies and diaries,
 * so no page or network is set up. The cases follow the data's path: a reply becomes a checkpoint
 * list or null, the selected stage is matched to that list, the diary yields a set of photographed
 * keys, and list and set together give the panel's stages, counts and texts. Most groups are
 * tables whose first column is the test title. Expected lists are order-sensitive unless a test
 * sorts them first.
 */
import { describe, expect, it } from 'vitest';
import {
  checkpointSummary,
  correctedStage,
  DefaultCheckpoints,
  DefaultStages,
  missingCount,
  panelStages,
  serverCheckpoints,
  shotCheckpointKeys,
  stageCheckpoints,
  stageChipLabel,
  type CheckpointEntry,
} from './diaryCheckpoints';

/**
 * Extras are spread last, so they override the generated fields; passing stageLabel as undefined
 * is how a test gets a checkpoint without a label.
 */
const cp = (stageKey: string, checkpointKey: string, extra: Record<string, unknown> = {}): CheckpointEntry => ({
  stageKey,
  stageLabel: `${stageKey}-label`,
  checkpointKey,
  checkpointLabel: `${checkpointKey}-label`,
  ...extra,
});

/**
 * Null passes through unchanged, which keeps "use the built-in list" (null) distinct from an empty
 * list in the expectations.
 */
const keysOf = (list: CheckpointEntry[] | null) => list && list.map((c) => c.checkpointKey);

describe('the built-in configuration', () => {
  it('has 30 checkpoints in 7 stages in construction order, and 8 stages of which "chengpin" has none', () => {
    expect(DefaultCheckpoints).toHaveLength(30);
    // A Set keeps insertion order, so this compares the order in which stages first appear as well
    // as their names.
    expect([...new Set(DefaultCheckpoints.map((c) => c.stageKey))]).toEqual(['chaichu', 'shuidian', 'niwa', 'mugong', 'youqi', 'anzhuang', 'yanshou']);
    expect(DefaultStages.map((s) => `${s.stage}:${s.label}`)).toEqual([
      'chengpin:成品保护', 'chaichu:拆除改造', 'shuidian:水电改造', 'niwa:泥瓦工程', 'mugong:木工工程', 'youqi:油漆工程', 'anzhuang:安装工程', 'yanshou:竣工验收',
    ]);
    // Index 4 is the first entry after the four of "chaichu", so it pins the boundary between two
    // stages.
    expect(DefaultCheckpoints[4]).toEqual({ stageKey: 'shuidian', stageLabel: '水电改造', checkpointKey: 'slot_cutting', checkpointLabel: '开槽' });
    // Tested with "in" because toEqual ignores properties that are undefined. Without sortOrder
    // every built-in entry ranks as 0, and the stable sort then keeps the written order.
    expect(DefaultCheckpoints.some((c) => 'sortOrder' in c || 'required' in c)).toBe(false);
  });
});

describe('choosing the configuration from the backend reply', () => {
  // Each row holds a title, a reply and the surviving keys in order, or null where the built-in
  // list applies. In the sorting row "Zeta" comes first because capitals have lower character
  // codes than small letters, and 1.9 and 0.5 truncate to 1 and 0, which puts c0 before c1.
  const rows: Array<[string, Record<string, unknown>, string[] | null]> = [
    ['another code', { code: 500, data: [cp('a', 'x')] }, null],
    ['data not a list', { code: 200, data: { list: [cp('a', 'x')] } }, null],
    ['an empty list', { code: 200, data: [] }, null],
    ['every entry not required', { code: 200, data: [cp('a', 'x', { required: 0 }), cp('b', 'y', { required: 0 })] }, null],
    [
      'required false, "0", null or missing all stay; only the number 0 goes',
      { code: 200, data: [cp('a', 'n0', { required: 0 }), cp('a', 'f', { required: false }), cp('a', 's', { required: '0' }), cp('a', 'u', { required: null }), cp('a', 'm')] },
      ['f', 's', 'u', 'm'],
    ],
    [
      'sorted by stage key (character codes), then by sortOrder with its integer part, missing as 0',
      {
        code: 200,
        data: [
          cp('shuidian', 's2', { sortOrder: 2 }),
          cp('chaichu', 'c1', { sortOrder: 1.9 }),
          cp('anzhuang', 'a1', { sortOrder: 1 }),
          cp('shuidian', 's0'),
          cp('chaichu', 'c0', { sortOrder: 0.5 }),
          cp('Zeta', 'z'),
          cp('shuidian', 's1', { sortOrder: 1 }),
        ],
      },
      ['z', 'a1', 'c0', 'c1', 's0', 's1', 's2'],
    ],
    ['a missing stage key sorts as ""', { code: 200, data: [cp('b', 'b'), { checkpointKey: 'none' }] }, ['none', 'b']],
  ];
  it.each(rows)('%s', (_n, reply, keys) => {
    expect(keysOf(serverCheckpoints(reply))).toEqual(keys);
  });

  // One bad item rejects the whole reply, even though the other is usable; this differs from the
  // null of the rows above, which is no error.
  it('refuses a list with an item that is not a map (the caller falls back and logs it)', () => {
    expect(() => serverCheckpoints({ code: 200, data: [cp('a', 'x'), 'x'] })).toThrow();
  });

  // Columns are title, selected stage, list and expected stage. Only the first checkpoint is
  // consulted as a replacement: in the third row "niwa" is available further down, yet "chaichu"
  // stays because the first entry has no stage.
  it.each<[string, string, CheckpointEntry[], string]>([
    ['kept when a checkpoint has it', 'chaichu', [cp('anzhuang', 'a'), cp('chaichu', 'c')], 'chaichu'],
    ['moved to the first stage when none has it', 'chaichu', [cp('anzhuang', 'a'), cp('niwa', 'n')], 'anzhuang'],
    ['kept when the first checkpoint has no stage', 'chaichu', [{ checkpointKey: 'x' }, cp('niwa', 'n')], 'chaichu'],
    ['kept with an empty list', 'chaichu', [], 'chaichu'],
    ['the built-in list keeps "chaichu"', 'chaichu', [...DefaultCheckpoints], 'chaichu'],
  ])('the selected stage is %s', (_n, selected, list, after) => {
    expect(correctedStage(selected, list)).toBe(after);
  });
});

describe('shot checkpoints', () => {
  // Puts the entries into one "shuidian" stage; further stages are appended whole through the
  // second argument.
  const diary = (entries: unknown[], more: unknown[] = []) => ({ stages: [{ stage: 'shuidian', entries }, ...more] });
  it.each<[string, unknown, string[]]>([
    ['no diary', null, []],
    ['a diary without stages', {}, []],
    ['a stage without entries', { stages: [{ stage: 'x' }] }, []],
    ['an entry with photos and a key', diary([{ checkpointKey: 'wiring', photos: ['/a.png'] }]), ['wiring']],
    ['photos but an empty key', diary([{ checkpointKey: '', photos: ['/a.png'] }]), []],
    ['a key but an empty photo list', diary([{ checkpointKey: 'wiring', photos: [] }]), []],
    ['a key but no photo list', diary([{ checkpointKey: 'wiring' }]), []],
    ['two entries of one key count once', diary([{ checkpointKey: 'k', photos: ['/a'] }, { checkpointKey: 'k', photos: ['/b'] }]), ['k']],
    ['a rejected entry with photos still counts', diary([{ checkpointKey: 'k', status: 'rejected', photos: ['/a'] }]), ['k']],
    ['an entry in another stage counts for its key', diary([], [{ stage: 'niwa', entries: [{ checkpointKey: 'slot_cutting', photos: ['/a'] }] }]), ['slot_cutting']],
  ])('%s', (_n, d, keys) => {
    // Sorted before comparing, as the order of keys in the set carries no meaning.
    expect([...shotCheckpointKeys(d as Record<string, unknown> | null)].sort()).toEqual(keys);
  });
});

describe('the panel', () => {
  // Four entries but three countable checkpoints: the "niwa" one has an empty key, so it adds a
  // stage to the panel and nothing to the totals.
  const server = [cp('anzhuang', 'a1', { stageLabel: '安装工程' }), cp('anzhuang', 'a2', { stageLabel: '安装工程' }), cp('chaichu', 'c1', { stageLabel: undefined }), cp('niwa', '', { stageLabel: '泥瓦工程' })];

  it('offers the server stages in list order (the key when the label is missing), else the built-in stages', () => {
    expect(panelStages(server, true)).toEqual([
      { stage: 'anzhuang', label: '安装工程' },
      { stage: 'chaichu', label: 'chaichu' },
      { stage: 'niwa', label: '泥瓦工程' },
    ]);
    // toBe demands the very same array, so the fallback must return DefaultStages itself and not
    // an equal copy.
    expect(panelStages(server, false)).toBe(DefaultStages);
    expect(panelStages([], true)).toBe(DefaultStages);
    // An entry without a stage key is skipped; with nothing else in the list no stage remains, and
    // the built-in ones apply.
    expect(panelStages([{ checkpointKey: 'x' }], true)).toBe(DefaultStages);
  });

  // Columns are title, checkpoints, photographed keys, header text and missing count. With the
  // repeated key, k, k and j make 3; only j is shot, so 2 are missing and 3 - 2 = 1 is reported as
  // shot.
  const summaries: Array<[string, CheckpointEntry[], string[], string, number]> = [
    ['nothing shot', server, [], '必拍 3 项·已拍 0·还差 3', 3],
    ['some shot', server, ['a1', 'c1'], '必拍 3 项·已拍 2·还差 1', 1],
    ['all shot', server, ['a1', 'a2', 'c1'], '必拍 3 项已全部拍好', 0],
    ['no checkpoint has a key', [cp('a', ''), { stageKey: 'b' }], [], '必拍 0 项已全部拍好', 0],
    ['a repeated key counts twice', [cp('a', 'k'), cp('b', 'k'), cp('b', 'j')], ['j'], '必拍 3 项·已拍 1·还差 2', 2],
    [
      '12 checkpoints of which 5 are shot',
      Array.from({ length: 12 }, (_, i) => cp('s', `k${i}`)),
      ['k0', 'k1', 'k2', 'k3', 'k4'],
      '必拍 12 项·已拍 5·还差 7',
      7,
    ],
  ];
  it.each(summaries)('summary with %s', (_n, list, shot, text, missing) => {
    expect(checkpointSummary(list, new Set(shot))).toBe(text);
    expect(missingCount(list, new Set(shot))).toBe(missing);
  });

  it('counts per stage and labels the chips with their missing counts, without a space', () => {
    const shot = new Set(['slot_cutting', 'wiring']);
    const list = [...DefaultCheckpoints];
    // "shuidian" has five built-in checkpoints and two of them are in the set, which leaves 3.
    expect(missingCount(list, shot, 'shuidian')).toBe(3);
    expect(stageChipLabel('水电改造', missingCount(list, shot, 'shuidian'))).toBe('水电改造(3)');
    expect(stageChipLabel('成品保护', missingCount(list, shot, 'chengpin'))).toBe('成品保护');
    expect(stageCheckpoints(list, 'chengpin')).toEqual([]);
  });

  // Ranks are b 2, a 0 (missing), c 2 (2.7 truncated) and d 1; b and c tie, so b stays ahead as in
  // the list, and x drops out with its other stage.
  it('orders a stage’s rows by sortOrder; equal orders keep their list order', () => {
    const list = [cp('s', 'b', { sortOrder: 2 }), cp('t', 'x'), cp('s', 'a'), cp('s', 'c', { sortOrder: 2.7 }), cp('s', 'd', { sortOrder: 1 })];
    expect(stageCheckpoints(list, 's').map((c) => c.checkpointKey)).toEqual(['a', 'd', 'b', 'c']);
  });
});
