/*
 * Drives PaymentProvider through real HTTP requests, first against a server whose reply each test
 * scripts, then against the devserver with its seeded data. In the scripted part a test sets the
 * shared `answer` first, starts a load, then checks the held records or deposit rule, the
 * notification count, the URLs requested and the captured log lines. The loads resolve even when
 * they fail, so failures are checked through the log and the state that is left, not through
 * rejections.
 */
import type { ServerResponse } from 'node:http';
import { beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../../core/debugLog';
import { setApiBaseUrl } from '../../../core/net/config';
import { closedPortUrl, sendJson, type SeenRequest } from '../../../core/net/testing/testServer';
import { devserverKit, scriptedKit } from '../../../core/testing/pageStateKit';
import { holder } from '../../../core/notifier';
import { AuthProvider } from '../../../core/session/authProvider';
import { PaymentProvider, fetchPayments } from './paymentProvider';
import { SEED_PHONES } from '../../../../devserver/seed/users';

/** Counts the provider's notifications. */
function watched(): { p: PaymentProvider; notes: () => number } {
  const p = new PaymentProvider();
  let n = 0;
  p.addListener(() => n++);
  // `notes` is a function because a destructured number would stay at 0; calling it reads the
  // counter as it stands at that moment.
  return { p, notes: () => n };
}

/**
 * `over` is spread last, so `rec({ status: 'paid' })` replaces the default 'confirmed'. There is
 * no default id: tests that compare ids pass their own.
 */
const rec = (over: Record<string, unknown>) => ({ craftsman_id: '1001', status: 'confirmed', original_amount: 100, deposit_amount: 5, withdrawable: 95, ...over });

describe('against a scripted server', () => {
  let answer: (req: SeenRequest, res: ServerResponse) => void;
  const log = captureDebugLog();
  // The wrapper looks `answer` up on every request, so a test can change the reply between two
  // loads. Passing `answer` itself would hand over a variable that is still unassigned here.
  const kit = scriptedKit((req, res) => answer(req, res));
  beforeEach(() => {
    // Lines left by an earlier case would satisfy a later `find` or raise a later count.
    log.lines.length = 0;
  });

  // `status` is the HTTP status, separate from the envelope's `code`: `reply({ code: 500 })` still
  // travels as HTTP 200, so the refusal is read from the body.
  const reply = (body: unknown, status = 200) => {
    answer = (_req, res) => sendJson(res, status, body);
  };

  it('asks for the craftsman\'s records only and reads the list wherever the envelope keeps it', async () => {
    // null stands for a bare list directly under `data`; the other keys wrap the same list in a
    // map beside `total`.
    for (const key of [null, 'list', 'data', 'items', 'rows', 'records']) {
      const list = [rec({ id: 1 }), rec({ id: 2, status: 'paid' })];
      reply({ code: 200, data: key === null ? list : { total: 2, [key]: list } });
      const { p, notes } = watched();
      await p.loadPayments('1001');
      expect(p.records.map((r) => r.id)).toEqual(['1', '2']);
      expect(p.recordsOwner).toBe('1001');
      // Applying the records does not notify by itself; both notifications come from the load run
      // around it.
      expect(notes()).toBe(2);
    }
    expect(new Set(kit.server.requests.map((r) => r.url))).toEqual(new Set(['/api/payments?craftsmanId=1001']));
  });

  it('sends nothing and notifies nobody for an empty id', async () => {
    const { p, notes } = watched();
    await p.loadPayments('');
    expect(kit.server.requests).toHaveLength(0);
    expect(notes()).toBe(0);
  });

  it('builds the query from the ids given', async () => {
    reply({ code: 200, data: [] });
    await fetchPayments(null, null);
    await fetchPayments('c1', 'u 1');
    // Null ids leave no parameter at all, userId is put in before craftsmanId, and the space in 'u
    // 1' is encoded as "+".
    expect(kit.server.requests.map((r) => r.url)).toEqual(['/api/payments', '/api/payments?userId=u+1&craftsmanId=c1']);
  });

  it('hands out copies that the reader cannot change', async () => {
    reply({ code: 200, data: [rec({ id: 1 })] });
    const { p } = watched();
    await p.loadPayments('1001');
    const read = p.records;
    expect(() => (read as unknown[]).push(1)).toThrow();
    expect(p.records).not.toBe(read);
    expect(p.records).toHaveLength(1);
  });

  describe('a failed load keeps the records, logs and notifies twice', () => {
    // The second column holds functions because each script must run after a good first load, not
    // while the table is built.
    it.each<[string, () => void, string]>([
      ['an envelope refusal', () => reply({ code: 500, message: '服务繁忙' }), '服务繁忙'],
      ['an envelope refusal without message', () => reply({ code: 403 }), '请求失败'],
      ['a reply that is not JSON', () => (answer = (_q, res) => res.end('<html>')), '服务器返回异常(HTTP 200)'],
      ['an amount sent as text', () => reply({ code: 200, data: [rec({ id: 8 }), rec({ id: 9, original_amount: '100' })] }), '"originalAmount" 不是数字'],
      ['an element that is not a map', () => reply({ code: 200, data: [rec({ id: 8 }), 'oops'] }), '第 2 条收款记录格式错误'],
      ['a status that is not a text', () => reply({ code: 200, data: [rec({ id: 8, status: 2 })] }), '"status" 不是文本'],
    ])('%s', async (_, script, logged) => {
      const { p, notes } = watched();
      reply({ code: 200, data: [rec({ id: 1 }), rec({ id: 2 })] });
      await p.loadPayments('1001');
      script();
      await p.loadPayments('1001');
      // Record 8 is readable in three of the replies, yet it must not appear: one bad element
      // rejects the whole list. The old records stay because both loads are for '1001'.
      expect(p.records.map((r) => r.id)).toEqual(['1', '2']);
      // Two loads with two notifications each; the failed one counts like the good one.
      expect(notes()).toBe(4);
      const line = log.lines.find((l) => l.startsWith('PaymentProvider.loadPayments error: '));
      expect(line).toContain(logged);
    });
  });

  it('drops another craftsman\'s records when the load for a new one fails', async () => {
    const { p } = watched();
    reply({ code: 200, data: [rec({ id: 1 })] });
    await p.loadPayments('1001');
    reply({ code: 500, message: '服务繁忙' });
    await p.loadPayments('1002');
    // The held owner '1001' differs from the requested '1002', so the failure empties the list
    // instead of keeping it.
    expect(p.records).toEqual([]);
    expect(p.recordsOwner).toBeNull();
  });

  it('the latest load wins: an older load answered later does not replace the newer records', async () => {
    answer = (req, res) => {
      const slow = req.url.includes('slow');
      setTimeout(() => sendJson(res, 200, { code: 200, data: [rec({ id: slow ? 'slow' : 'fast', craftsman_id: slow ? 'slow' : 'fast' })] }), slow ? 80 : 5);
    };
    const { p } = watched();
    // The order matters: 'slow' starts first and is answered after 80 ms, 'fast' starts second and
    // is answered after 5 ms. The older answer therefore arrives last and must be ignored.
    await Promise.all([p.loadPayments('slow'), p.loadPayments('fast')]);
    expect([p.records.map((r) => r.id), p.recordsOwner]).toEqual([['fast'], 'fast']);
  });

  it('a logout forgets the records and drops the answer of a load under way', async () => {
    reply({ code: 200, data: [rec({ id: 1 })] });
    const p = holder(PaymentProvider);
    await p.loadPayments('1001');
    expect(p.records).toHaveLength(1);
    let release: () => void = () => {};
    answer = (_req, res) => {
      release = () => sendJson(res, 200, { code: 200, data: [rec({ id: 2 })] });
    };
    const load = p.loadPayments('1001');
    // The logout has to fall while the request is open. `release` does nothing until the handler
    // has replaced it, so releasing earlier would leave `await load` waiting.
    await kit.settled({ heldOpen: 1 });
    await holder(AuthProvider).logout();
    expect([p.records, p.recordsOwner]).toEqual([[], null]);
    release();
    await load;
    // Record 2 has now been answered, but `clear()` invalidated its load, so it is not applied.
    expect([p.records, p.recordsOwner]).toEqual([[], null]);
  });

  it('sums the craftsman\'s own records by status', async () => {
    reply({
      code: 200,
      data: [
        rec({ deposit_amount: 5, withdrawable: 95 }),
        rec({ deposit_amount: 7.5, withdrawable: 142.5 }),
        rec({ craftsman_id: '1002', deposit_amount: 100, withdrawable: 900 }),
        rec({ status: 'paid', original_amount: 300, deposit_amount: 15 }),
        rec({ status: 'paid', original_amount: 50.25 }),
        { craftsman_id: '1001', original_amount: 999, deposit_amount: 50, withdrawable: 949 },
        rec({ status: 'refunded', original_amount: 77 }),
      ],
    });
    const { p } = watched();
    await p.loadPayments('1001');
    // Locked is 5 + 7.5, pending 300 + 50.25, withdrawable 95 + 142.5. The record of '1002', the
    // one without a status and the refunded one count nowhere, and the paid record's deposit of 15
    // is not locked.
    expect([p.lockedDeposit('1001'), p.pendingIncome('1001'), p.withdrawableIncome('1001')]).toEqual([12.5, 350.25, 237.5]);
    // '100' is a prefix of '1001' and still gives 0: ids are compared whole.
    expect([p.lockedDeposit('1003'), p.pendingIncome(''), p.withdrawableIncome('100')]).toEqual([0, 0, 0]);
  });

  describe('deposit rule', () => {
    it('replaces the start values and notifies once', async () => {
      reply({ code: 200, data: { rate: 0.03, cap: 3000 } });
      const { p, notes } = watched();
      expect([p.depositRate, p.depositCap]).toEqual([0.05, 5000]);
      await p.loadConfig();
      expect([p.depositRate, p.depositCap]).toEqual([0.03, 3000]);
      expect(notes()).toBe(1);
      expect(kit.server.requests.map((r) => r.url)).toEqual(['/api/payments/deposit-config']);
    });

    // The columns after the body are rate, cap and notifications. An empty map is a rule with both
    // values null, which is applied and notifies; missing or null data is no rule and does not.
    it.each<[string, unknown, number, number, number]>([
      ['only a rate', { code: 200, data: { rate: 0.03 } }, 0.03, 5000, 1],
      ['only a cap, the rate null', { code: 200, data: { cap: 1200, rate: null } }, 0.05, 1200, 1],
      ['neither: still notifies', { code: 200, data: {} }, 0.05, 5000, 1],
      ['code 500', { code: 500, data: { rate: 0.5, cap: 1 }, message: 'x' }, 0.05, 5000, 0],
      ['code 200 without data', { code: 200 }, 0.05, 5000, 0],
      ['code 200 with null data', { code: 200, data: null }, 0.05, 5000, 0],
    ])('%s', async (_, body, rate, cap, notified) => {
      reply(body);
      const { p, notes } = watched();
      await p.loadConfig();
      expect([p.depositRate, p.depositCap, notes()]).toEqual([rate, cap, notified]);
      // A refused or empty reply is passed over silently; only a thrown error reaches the log.
      expect(log.lines.filter((l) => l.startsWith('PaymentProvider.loadConfig error: '))).toEqual([]);
    });

    it.each<[string, () => void]>([
      ['a rate sent as text', () => reply({ code: 200, data: { rate: '0.03', cap: 3000 } })],
      ['data that is a list', () => reply({ code: 200, data: [0.03, 3000] })],
      ['a reply that is not JSON', () => (answer = (_q, res) => res.end('busy'))],
    ])('%s keeps rate and cap, logs and notifies nobody', async (_, script) => {
      script();
      const { p, notes } = watched();
      await p.loadConfig();
      // In the first case the cap of 3000 is valid but not applied, since both values are read
      // before either is set.
      expect([p.depositRate, p.depositCap, notes()]).toEqual([0.05, 5000, 0]);
      expect(log.lines.filter((l) => l.startsWith('PaymentProvider.loadConfig error: '))).toHaveLength(1);
    });
  });

  it('a refused connection keeps rate and cap and logs the failure', async () => {
    setApiBaseUrl(await closedPortUrl());
    const p = new PaymentProvider();
    await p.loadConfig();
    await p.loadPayments('1001');
    expect([p.depositRate, p.depositCap, p.records.length]).toEqual([0.05, 5000, 0]);
    // One line from each of the two loads.
    expect(log.lines.filter((l) => l.startsWith('PaymentProvider.loadConfig error: ') || l.startsWith('PaymentProvider.loadPayments error: '))).toHaveLength(2);
  });
});

describe('against the devserver', () => {
  const kit = devserverKit();

  it('loads the signed-in craftsman\'s records and the served rule', async () => {
    await kit.signIn(SEED_PHONES.craftsman);
    const p = new PaymentProvider();
    await p.loadPayments('1001');
    await p.loadConfig();
    expect(p.records.length).toBe(6);
    expect(p.records[0].createdAt).toBe('2025-05-05T15:20:00');
    expect([p.lockedDeposit('1001'), p.pendingIncome('1001'), p.withdrawableIncome('1001')]).toEqual([1175, 8800, 22325]);
    // The served rate equals the start value, so only the cap, 3000 instead of 5000, shows that
    // the reply was applied.
    expect([p.depositRate, p.depositCap]).toEqual([0.05, 3000]);

    // Another craftsman's records are refused: nothing of theirs is held.
    await p.loadPayments('1002');
    expect(p.records).toEqual([]);
  });
});
