/** Tests only: a wizard page state on fake files and camera, on the page-state kit, against a small scripted backend or the devserver. */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach } from 'vitest';
import { SEED_PHONES } from '../../../../../devserver/seed/users';
import { installPlatform } from '../../../../core/platform';
import { FakeFiles, FakeImagePicker, FakeLifecycle } from '../../../../core/platform/testing/fakes';
import { sendJson, type SeenRequest, type TestServer } from '../../../../core/net/testing/testServer';
import { devserverKit, scriptedKit, type DevserverKit, type PageStateKit } from '../../../../core/testing/pageStateKit';
import { holder } from '../../../../core/notifier';
import { AuthProvider } from '../../../../core/session/authProvider';
import { User } from '../../../../core/session/user';
import { Order } from '../../../orders/order';
import type { CraftPickerAnswer, CraftPickerRequest } from '../craftChoices';
import { DoorCollectPageState, type CollectUi } from '../doorCollectPageState';

/** What the scripted backend answers; tests change it before opening a page (put back before each test). */
export interface BackendScript {
  configFails: boolean;
  spaces: unknown[] | null;
  /** How long the config request waits before it answers. */
  delayMs: number;
}

export const backend: BackendScript = { configFails: false, spaces: null, delayMs: 0 };

/** The id of the craftsman the scripted wizard tests open the wizard for. */
export const WIZARD_USER_ID = 'u1';

async function answerCollect(req: SeenRequest, res: ServerResponse): Promise<void> {
  const path = req.url.split('?')[0];
  const ok = (data: unknown) => sendJson(res, 200, { code: 200, data });
  if (path === '/api/door-service/config') {
    if (backend.delayMs > 0) await new Promise((r) => setTimeout(r, backend.delayMs));
    if (backend.configFails) sendJson(res, 500, { code: 500, message: '坏了' });
    else ok({});
  } else if (path === '/api/door-service/estimate-templates') ok({ spaces: backend.spaces ?? [], aliases: {} });
  else if (path === '/api/prices' || path === '/api/formulas' || path === '/api/products') ok([]);
  else sendJson(res, 200, { code: 404, message: 'none' });
}

/** The wizard's dialogs as scripted answers, with a record of the hints shown. */
export class ScriptedUi implements CollectUi {
  hints: { title: string; message: string }[] = [];
  deleteAnswers: boolean[] = [];
  resetAnswers: boolean[] = [];
  resetAsked: string[] = [];
  pickAnswers: CraftPickerAnswer[] = [];
  pickRequests: CraftPickerRequest[] = [];

  async showStepHint(message: string, title: string): Promise<void> {
    this.hints.push({ title, message });
  }
  async confirmDeleteArea(): Promise<boolean> {
    return this.deleteAnswers.shift() ?? false;
  }
  async confirmResetArea(name: string): Promise<boolean> {
    this.resetAsked.push(name);
    return this.resetAnswers.shift() ?? false;
  }
  async pickCraft(request: CraftPickerRequest): Promise<CraftPickerAnswer> {
    this.pickRequests.push(request);
    return this.pickAnswers.shift() ?? null;
  }
}

/** What the wizard tests add to the kit; valid inside their tests. */
export interface WizardParts {
  readonly files: FakeFiles;
  readonly picker: FakeImagePicker;
  /** The app's foreground and background, emitted by hand. */
  readonly lifecycle: FakeLifecycle;
  /** Opens the wizard and waits until its catalogue load (and draft restore) has ended; it is closed after the test. */
  open(order?: Order, ui?: ScriptedUi): Promise<DoorCollectPageState>;
  /** Closes the page and waits for its closing save. */
  close(page: DoorCollectPageState): Promise<void>;
}

/** Resolves once the page's draft saves in flight have been written. */
export async function draftSaved(page: DoorCollectPageState): Promise<void> {
  while (page.draftSaving) await page.draftSaving;
}

/** Registers, after the kit's set-up, fake files and camera per test and the pages' closing after it. */
function withWizard<K extends PageStateKit<unknown>>(kit: K): K & WizardParts {
  let files: FakeFiles | null = null;
  let picker: FakeImagePicker | null = null;
  let lifecycle: FakeLifecycle | null = null;
  const pages: DoorCollectPageState[] = [];
  beforeEach(() => {
    files = new FakeFiles();
    picker = new FakeImagePicker();
    lifecycle = new FakeLifecycle();
    // The kit puts the platform back after each test.
    installPlatform({ files, imagePicker: picker, lifecycle });
    // Drafts are kept per user: the wizard is opened by a signed-in craftsman (the devserver kit signs in its own).
    holder(AuthProvider).user = new User({ id: WIZARD_USER_ID, role: 'craftsman', name: '测试师傅' });
    backend.configFails = false;
    backend.spaces = null;
    backend.delayMs = 0;
  });
  afterEach(async () => {
    for (const p of pages.splice(0)) {
      p.detach();
      await draftSaved(p);
    }
    await kit.settled();
  });
  const parts: WizardParts = {
    get files() {
      if (!files) throw new Error('no test is running');
      return files;
    },
    get picker() {
      if (!picker) throw new Error('no test is running');
      return picker;
    },
    get lifecycle() {
      if (!lifecycle) throw new Error('no test is running');
      return lifecycle;
    },
    async open(order = testOrder(), ui = new ScriptedUi()) {
      const s = new DoorCollectPageState();
      s.ui = ui;
      s.attach({ order });
      pages.push(s);
      await kit.settled(() => s.draftRestoreAttempted && !s.configLoading);
      return s;
    },
    async close(page) {
      const at = pages.indexOf(page);
      if (at >= 0) pages.splice(at, 1);
      page.detach();
      await draftSaved(page);
    },
  };
  return Object.defineProperties(kit, Object.getOwnPropertyDescriptors(parts)) as K & WizardParts;
}

/** Wizard tests against the scripted backend (see `backend`). */
export function wizardKit(): PageStateKit<TestServer> & WizardParts {
  return withWizard(scriptedKit(answerCollect));
}

/** Wizard tests against the devserver, with the craftsman signed in. */
export function wizardOnDevserver(): DevserverKit & WizardParts {
  const kit = withWizard(devserverKit());
  beforeEach(async () => {
    await kit.signIn(SEED_PHONES.craftsman);
  });
  return kit;
}

export function testOrder(id = 'o7', address = '北京市朝阳区幸福路8号'): Order {
  return Order.fromJson({ id, address, type: 'call' });
}
