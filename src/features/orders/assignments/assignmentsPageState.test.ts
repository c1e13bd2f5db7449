/*
 * Drives the page state of the assignments list against the development server, signed in as the
 * seeded craftsman. Most tests start from a finished first load, then filter, reload or open the
 * editor, and compare the server's request log before and after to tell whether the list was
 * fetched again. The expected ids come from the seed data, so a change there changes these tests
 * too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { devserverKit } from '../../../core/testing/pageStateKit';
import { AssignmentsPageState } from './assignmentsPageState';
import { SEED_PHONES } from '../../../../devserver/seed/users';

const kit = devserverKit({ navigator: '/craftsman/assignments' });
let token: string;
beforeEach(async () => {
  token = (await kit.signIn(SEED_PHONES.craftsman)).token;
});

/**
 * Attaching starts the first load; waiting for loading to drop ensures the tasks are in place
 * before a test acts.
 */
async function loaded(): Promise<AssignmentsPageState> {
  const s = new AssignmentsPageState().attach({});
  await kit.settled(() => !s.loading);
  return s;
}

const ids = (list: unknown[]) => list.map((t) => (t as { id: string }).id);
/**
 * Asks the server's own request log, so it counts what really arrived. Tests compare two counts
 * rather than rely on a total.
 */
const listRequests = async () => ((await kit.server.call('GET', '/__devserver/requests?path=/api/assignments')).body.requests as unknown[]).length;

describe('AssignmentsPageState', () => {
  // The state is never attached here, so no load runs and the plain initial values can be checked.
  it('starts loading with the four filters, the first selected', () => {
    const s = new AssignmentsPageState();
    expect([s.loading, s.error, s.tasks, s.filters, s.selectedFilter]).toEqual([true, null, [], ['全部', '待接受', '待提交', '已确认'], 0]);
  });

  // Filter 2 covers both accepted and rejected tasks, hence two ids. The three narrower filters
  // show 1 + 2 + 1 = 4 of the 6 tasks; the other two appear only under the first filter.
  it.each<[number, string[]]>([
    [0, ['asg-001', 'asg-002', 'asg-003', 'asg-004', 'asg-005', 'asg-006']],
    [1, ['asg-001']],
    [2, ['asg-002', 'asg-005']],
    [3, ['asg-004']],
  ])('filter %d shows %j from the tasks already loaded', async (filter, want) => {
    const s = await loaded();
    const before = await listRequests();
    s.selectFilter(filter);
    expect(ids(s.visibleTasks)).toEqual(want);
    expect(await listRequests()).toBe(before);
  });

  it('a failed load shows the error and keeps the tasks behind it; the next load clears it; the filter survives', async () => {
    const s = await loaded();
    s.selectFilter(2);
    // The arranged failure hits one request only: the first load below fails, the second succeeds.
    await kit.server.call('POST', '/__devserver/fail', { body: { method: 'GET', path: '/api/assignments', status: 403 } });
    await s.load();
    expect(s.error).toBe('模拟的服务器故障');
    expect(s.tasks).toHaveLength(6);
    await s.load();
    expect(s.error).toBeNull();
    expect(ids(s.visibleTasks)).toEqual(['asg-002', 'asg-005']);
  });

  it('opens the editor with the task id and reloads only when it closes with true', async () => {
    const s = await loaded();
    const reloads = async (result: unknown) => {
      const before = await listRequests();
      // The call must not be awaited yet: it resolves only after the editor is popped, so awaiting
      // it here would hang the test.
      const opening = s.openAssignment(s.tasks[0]);
      expect(kit.nav.topPage?.route.settings).toEqual({ name: '/craftsman/assignments/edit', arguments: 'asg-001' });
      kit.nav.pop(result);
      await opening;
      await kit.settled(() => !s.loading);
      return (await listRequests()) - before;
    };
    expect(await reloads(undefined)).toBe(0); // back button
    expect(await reloads(false)).toBe(0);
    expect(await reloads(true)).toBe(1);
  });

  // A value that is not a map reads as an empty task, so both cases end with the id "" and push
  // undefined as the argument.
  it('opens the editor without an argument for a task without an id', async () => {
    const s = await loaded();
    for (const task of [{ status: 'invited' }, 'not a map']) {
      void s.openAssignment(task);
      // The first page is the list itself, so slice(1) leaves just the editor. Popping it each
      // round keeps a single entry for the next check.
      expect(kit.nav.pages.slice(1).map((p) => p.route.settings.arguments)).toEqual([undefined]);
      kit.nav.pop();
    }
  });

  it('a page closed while loading keeps its state', async () => {
    const s = new AssignmentsPageState().attach({});
    // Detaching while the request is under way invalidates it, so its answer must be dropped and
    // loading stays true.
    s.detach();
    // The load reached the backend and was answered: only then does "nothing changed" say something.
    await vi.waitFor(async () => expect(await listRequests()).toBeGreaterThan(0), { timeout: 10_000 });
    await kit.settled();
    expect([s.loading, s.tasks]).toEqual([true, []]);
    expect(token).not.toBe('');
  });
});
