/*
 * Checks that a create request whose reply was lost is not made twice. A test server answers or
 * cuts the connection, and the tests follow the open attempt in the stored preferences, the
 * idempotency key sent with it, and the findEarlier callback that looks for the earlier request.
 * Attempts belong to the signed-in user, so the tests switch users to show that they stay apart.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import { holder } from './notifier';
import { sendJson, type SeenRequest } from './net/testing/testServer';
import { AuthProvider } from './session/authProvider';
import { User } from './session/user';
import { AppPrefs } from './session/prefs';
import { registerUserDataRemover, removeUserLocalData } from './session/userData';
import { scriptedKit } from './testing/pageStateKit';
import { clearCreateIntents, createIntentsKey, CreateIntent, KEY_LIFETIME_MS, openPayments } from './createIntent';

/** Each test says how the next request is answered: a reply, or the connection cut. */
let answer: (req: SeenRequest, res: ServerResponse) => void = (_req, res) => sendJson(res, 200, { code: 200, data: { id: 'x' } });
/**
 * The wrapper looks up answer at each request; passing answer itself would fix the first function
 * and ignore later assignments.
 */
const kit = scriptedKit((req, res) => answer(req, res));

/**
 * Closes the socket without a reply, so the sender cannot tell whether the request was carried
 * out; send then reports 'unknown'.
 */
const cut = (_req: SeenRequest, res: ServerResponse) => res.socket?.destroy();
const signInAs = (id: string) => (holder(AuthProvider).user = User.fromJson({ id, name: id } as never));
const stored = (id: string) => kit.stores.prefs.data.get(createIntentsKey(id));
const keys = () => kit.server.requests.map((r) => r.headers['idempotency-key']);

describe('CreateIntent', () => {
  it('keeps an open attempt under the user id until the backend answers, and asks about it before another request', async () => {
    signInAs('u1');
    let earlierAsked: unknown = null;
    const intent = new CreateIntent({
      kind: 'case',
      path: '/api/cases',
      findEarlier: async (body) => {
        earlierAsked = body;
        return false;
      },
    });
    answer = cut;
    expect((await intent.send({ title: 'a' })).kind).toBe('unknown');
    expect(JSON.parse(String(stored('u1')))).toMatchObject({ case: { body: '{"title":"a"}' } });
    // Another user sends under his own key, and does not see the first one's attempt.
    signInAs('u2');
    // A refusal is still an answer: it closes the second user's attempt, so nothing stays stored
    // for him and findEarlier is not called.
    answer = (_req, res) => sendJson(res, 400, { code: 400, message: '不行' });
    expect(await intent.send({ title: 'a' })).toMatchObject({ kind: 'answered', reply: { code: 400 } });
    expect([earlierAsked, stored('u2')]).toEqual([null, undefined]);
    // Back to the first user, after a restart: the same request carries the same key.
    signInAs('u1');
    AppPrefs.resetForTests();
    answer = (_req, res) => sendJson(res, 200, { code: 200, data: { id: 'c1' } });
    expect((await intent.send({ title: 'a' })).kind).toBe('answered');
    expect(stored('u1')).toBeUndefined();
    // Requests 0 and 2 are the first user's original and its repeat, with one key; request 1 is
    // the second user's, with another key despite the same body.
    const k = keys();
    expect([k[0] === k[2], k[0] === k[1]]).toEqual([true, false]);
    // A changed request with an attempt open asks about the earlier one first.
    answer = cut;
    await intent.send({ title: 'b' });
    answer = (_req, res) => sendJson(res, 200, { code: 200, data: {} });
    expect((await intent.send({ title: 'c' })).kind).toBe('answered');
    // The lost request was 'b', so that is the body asked about; findEarlier returns false, and
    // 'c' is then sent.
    expect(earlierAsked).toEqual({ title: 'b' });
  });

  it('a changed request after a lost reply that finds the earlier one sends nothing; one it cannot check sends nothing either', async () => {
    signInAs('u1');
    let made: boolean | Error = true;
    const intent = new CreateIntent({
      kind: 'withdrawal',
      path: '/api/withdraws',
      findEarlier: async () => {
        if (made instanceof Error) throw made;
        return made;
      },
    });
    answer = cut;
    await intent.send({ amount: 1 });
    made = new Error('断网');
    // A failed check must leave the attempt open, since the next send has to ask again.
    expect((await intent.send({ amount: 2 })).kind).toBe('checkFailed');
    made = true;
    // The result carries the earlier body, amount 1, so the caller can tell that amount 2 was not
    // sent.
    expect(await intent.send({ amount: 2 })).toEqual({ kind: 'earlierMade', earlier: { amount: 1 } });
    expect(kit.server.requests).toHaveLength(1);
    expect(await intent.open()).toBeNull();
  });

  it('an attempt older than the backend keeps its key for is looked for in the records, also when it is the same request', async () => {
    signInAs('u1');
    const asked: unknown[] = [];
    const intent = new CreateIntent({
      kind: 'materialList',
      path: '/api/shop-orders/craftsman',
      findEarlier: async (body) => {
        asked.push(body);
        return true;
      },
    });
    answer = cut;
    await intent.send({ projectId: 'p' });
    const now = Date.now();
    // The time is read after the first send, so adding the lifetime and 1 ms puts the attempt past
    // its limit.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now + KEY_LIFETIME_MS + 1);
    try {
      expect(await intent.send({ projectId: 'p' })).toEqual({ kind: 'earlierMade', earlier: { projectId: 'p' } });
    } finally {
      // Restored even when the expectation fails, or later tests would run with the shifted clock.
      clock.mockRestore();
    }
    expect([asked, kit.server.requests.length]).toEqual([[{ projectId: 'p' }], 1]);
  });

  it("removing a user's local data removes his open attempts and payments, no one else's", async () => {
    registerUserDataRemover('createIntents', clearCreateIntents);
    answer = cut;
    const intent = new CreateIntent({ kind: 'materialList', path: '/api/shop-orders/craftsman' });
    // The loop ends with u2 signed in, so removing u1's data must go by the given id, not by the
    // current user.
    for (const id of ['u1', 'u2']) {
      signInAs(id);
      await intent.send({ projectId: id });
      await openPayments.set('insurance', `PAY-${id}`);
    }
    expect(await removeUserLocalData('u1')).toEqual([]);
    expect([stored('u1'), stored('u2') !== undefined]).toEqual([undefined, true]);
    expect((await openPayments.get('insurance'))?.id).toBe('PAY-u2');
    // Signing in as u1 again shows that both his attempt and his payment are gone, as these reads
    // follow the current user.
    signInAs('u1');
    expect([await intent.open(), await openPayments.get('insurance')]).toEqual([null, null]);
  });
});
