/** Tests only: a wizard page state on fake files, store and camera, against a small local backend or the devserver. */
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startServer as startDevserver, type TestServer as Devserver } from '../../../../../devserver/testSupport';
import { SEED_PHONES } from '../../../../../devserver/seed/users';
import { ApiClient } from '../../../../core/net';
import { installPlatform } from '../../../../core/platform';
import { FakeFiles, FakeImagePicker, MemoryStore } from '../../../../core/platform/testing/fakes';
import { freshNet, sendJson, sleep, startServer, type TestServer } from '../../../../core/net/testing/testServer';
import { resetHolders } from '../../../../core/notifier';
import { scaffoldMessengerKey, SnackController } from '../../../../shared/widgets/snack';
import { Order } from '../../../orders/order';
import type { CraftPickerAnswer, CraftPickerRequest } from '../craftChoices';
import { DoorCollectPageState, type CollectUi } from '../doorCollectPageState';

/** What the local backend answers; tests change it before opening a page. */
export interface BackendScript {
  configFails: boolean;
  spaces: unknown[] | null;
}

export const backend: BackendScript = { configFails: false, spaces: null };

export async function startCollectBackend(): Promise<TestServer> {
  return startServer((req, res) => {
    const path = req.url.split('?')[0];
    if (path === '/api/door-service/config') {
      if (backend.configFails) sendJson(res, 500, { code: 500, message: '坏了' });
      else sendJson(res, 200, { code: 200, data: {} });
    } else if (path === '/api/prices') {
      sendJson(res, 200, { code: 200, data: [] });
    } else if (path === '/api/door-service/estimate-templates' && backend.spaces) {
      sendJson(res, 200, { code: 200, data: { spaces: backend.spaces, aliases: {} } });
    } else sendJson(res, 200, { code: 404, message: 'none' });
  });
}

/** The wizard's dialogs as scripted answers, with a record of the hints shown. */
export class ScriptedUi implements CollectUi {
  hints: { title: string; message: string }[] = [];
  deleteAnswers: boolean[] = [];
  pickAnswers: CraftPickerAnswer[] = [];
  pickRequests: CraftPickerRequest[] = [];

  async showStepHint(message: string, title: string): Promise<void> {
    this.hints.push({ title, message });
  }
  async confirmDeleteArea(): Promise<boolean> {
    return this.deleteAnswers.shift() ?? false;
  }
  async pickCraft(request: CraftPickerRequest): Promise<CraftPickerAnswer> {
    this.pickRequests.push(request);
    return this.pickAnswers.shift() ?? null;
  }
}

export interface CollectKit {
  files: FakeFiles;
  picker: FakeImagePicker;
  prefs: MemoryStore;
  snacks: SnackController;
  restore: () => void;
}

export function installCollectKit(server: TestServer): CollectKit {
  const net = freshNet(server.url);
  resetHolders();
  const files = new FakeFiles();
  const picker = new FakeImagePicker();
  const undo = installPlatform({ files, imagePicker: picker });
  const snacks = new SnackController();
  scaffoldMessengerKey.currentState = snacks;
  backend.configFails = false;
  backend.spaces = null;
  return {
    files,
    picker,
    prefs: net.prefs,
    snacks,
    restore: () => {
      undo();
      net.restore();
      scaffoldMessengerKey.currentState = null;
    },
  };
}

export function testOrder(id = 'o7', address = '北京市朝阳区幸福路8号'): Order {
  return Order.fromJson({ id, address, type: 'call' });
}

/** Opens the page and waits until its catalogue load (and draft restore) has ended. */
export async function openCollectPage(order = testOrder(), ui = new ScriptedUi()): Promise<DoorCollectPageState> {
  const s = new DoorCollectPageState();
  s.ui = ui;
  s.attach({ order });
  for (let i = 0; i < 400 && !(s.draftRestoreAttempted || s.configError); i++) await sleep(5);
  return s;
}

export { sleep };

/** The devserver, the kit and the pages of one wizard test file. */
export interface DevserverWizard {
  readonly dev: Devserver;
  readonly kit: CollectKit;
  /** Opens the wizard for the order; the page is closed after the test. */
  open(order: Order): Promise<DoorCollectPageState>;
}

/**
 * Registers the hooks of wizard tests against the devserver: one server per
 * file; per test a reset, a fresh kit and the craftsman signed in.
 */
export function wizardOnDevserver(): DevserverWizard {
  let dev: Devserver | null = null;
  let kit: CollectKit | null = null;
  const pages: DoorCollectPageState[] = [];
  beforeAll(async () => {
    dev = await startDevserver();
  });
  afterAll(() => dev?.close());
  beforeEach(async () => {
    await dev!.call('POST', '/__devserver/reset');
    kit = installCollectKit({ url: dev!.base } as TestServer);
    const t = await dev!.signIn(SEED_PHONES.craftsman);
    ApiClient.setTokens(t.token, t.refreshToken);
  });
  afterEach(async () => {
    for (const p of pages.splice(0)) p.detach();
    await sleep(20);
    kit?.restore();
  });
  return {
    get dev() {
      return dev!;
    },
    get kit() {
      return kit!;
    },
    async open(order) {
      const s = await openCollectPage(order);
      pages.push(s);
      return s;
    },
  };
}
