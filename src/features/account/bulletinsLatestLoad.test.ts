/*
 * Runs two overlapping loads and lets the older one finish last. The server numbers its requests,
 * holds answer 1 and sends answer 2 at once, so the titles tell which load filled the list.
 */
import type { ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { sendJson, type SeenRequest } from '../../core/net/testing/testServer';
import { scriptedKit } from '../../core/testing/pageStateKit';
import { BulletinsPageState } from './bulletinsPageState';

// The first list request is answered last: held until the test releases it.
const held: Array<() => void> = [];
let count = 0;
const kit = scriptedKit((_req: SeenRequest, res: ServerResponse) => {
  const n = ++count;
  const answer = () => sendJson(res, 200, { code: 200, data: [{ id: n, title: `公告${n}` }] });
  if (n === 1) held.push(answer);
  else answer();
});

describe('bulletins', () => {
  it('only the latest load is applied: an older answer that ends last is dropped', async () => {
    const s = new BulletinsPageState().attach({});
    // Request 1 must have arrived before load() is called, or the reload could be numbered first
    // and be the one that is held.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    await s.load();
    expect(s.list.map((b) => b.title)).toEqual(['公告2']);
    for (const release of held.splice(0)) release();
    await kit.settled();
    expect([s.list.map((b) => b.title), s.loading, s.error, count]).toEqual([['公告2'], false, null, 2]);
    s.detach();
  });
});
