import { debugLog } from '../../core/debugLog';
import { errorDetail, errorText } from '../../core/errors';
import { apiGet, apiPath } from '../../core/net';
import { holder } from '../../core/notifier';
import { AuthProvider } from '../../core/session/authProvider';
import { textOf } from '../../core/text';
import type { ConstructionDiaryPageState } from './constructionDiaryPageState';
import { correctedStage, defaultCheckpointConfig, serverCheckpoints, type CheckpointConfig } from './diaryCheckpoints';
import { textField } from './diaryMaps';
import { createDiaryRequest, fetchCheckpoints, fetchDiaryByOrder } from './diaryRequests';
import { isMap } from '../../core/net/reply';
import { loadFields, LoadRefused, runLoad, unseenLoad } from '../../core/pageLoad';

/**
 * The diary page's loads: the checkpoint configuration, the owner and
 * craftsman of the order, finding or creating the diary, and the re-read
 * after every change.
 */

/**
 * The request/reply trace under a failed diary creation is a development aid:
 * production builds show the error text alone.
 */
let traceShown = import.meta.env.DEV;

/** Tests: show or hide the trace as a development or production build would; returns the previous setting's restore. */
export function setDiaryTraceShown(shown: boolean): () => void {
  const previous = traceShown;
  traceShown = shown;
  return () => {
    traceShown = previous;
  };
}

/** Appends to the trace box, in development builds only. */
function trace(s: ConstructionDiaryPageState, text: string): void {
  if (!traceShown) return;
  s.setState(() => {
    s.debugText += text;
  });
}

/** The backend's checkpoints of the order, else the built-in list; never fails. */
export async function loadCheckpoints(s: ConstructionDiaryPageState): Promise<void> {
  await runLoad(
    unseenLoad(s),
    s.checkpointLoads,
    async (): Promise<CheckpointConfig> => {
      try {
        const list = serverCheckpoints(await fetchCheckpoints(s.order.id));
        if (list) return { checkpoints: list, fromServer: true };
      } catch (e) {
        debugLog(`[checkpoints] 同步失败: ${errorDetail(e)}`);
      }
      return defaultCheckpointConfig();
    },
    (chosen) => {
      s.checkpoints = chosen.checkpoints;
      s.checkpointsFromServer = chosen.fromServer;
      s.selectedStage = correctedStage(s.selectedStage, chosen.checkpoints);
    },
  );
}

function currentCraftsman(): { id: string; name: string } {
  try {
    const user = holder(AuthProvider).user;
    return { id: user?.id ?? '', name: user?.name ?? '' };
  } catch {
    return { id: '', name: '' };
  }
}

/** Fills empty owner values from the order as the backend has it; any failure leaves them. */
async function ownerFromBackend(orderId: string, owner: { id: string; name: string }): Promise<void> {
  try {
    const reply = await apiGet(apiPath('/api/orders', orderId));
    if (reply.code !== 200 || !isMap(reply.data)) return;
    const data = reply.data;
    if (owner.id === '') owner.id = textField(data, data.userId !== undefined && data.userId !== null ? 'userId' : 'user_id');
    if (owner.name === '') owner.name = textField(data, data.customerName !== undefined && data.customerName !== null ? 'customerName' : 'customer_name');
  } catch {
    // The order's own values (or the defaults) serve.
  }
}

/** The opening load: checkpoints, then the diary found or created, then the shot checkpoints. */
export async function loadPage(s: ConstructionDiaryPageState): Promise<void> {
  await loadCheckpoints(s);
  if (!s.mounted) return;
  const craftsman = currentCraftsman();
  const owner = { id: s.order.userId, name: s.order.customerName };
  await ownerFromBackend(s.order.id, owner);
  await createDiary(s, craftsman.id, craftsman.name, owner.id === '' ? '0' : owner.id, owner.name === '' ? '业主' : owner.name);
  s.collectShotCheckpoints();
  s.setState(() => {
    s.isLoading = false;
  });
}

/** The order's diary, created when the backend has none; sets the error text and request log on failure. */
export async function createDiary(s: ConstructionDiaryPageState, craftsmanId: string, craftsmanName: string, ownerId: string, ownerName: string): Promise<void> {
  try {
    const found = await fetchDiaryByOrder(s.order.id);
    const data = found.data;
    if (found.code === 200 && isMap(data)) {
      s.setState(() => {
        s.diary = data;
        s.error = null;
        s.debugText = '';
      });
      return;
    }
  } catch {
    // No diary to be found: create one.
  }
  const body = { orderId: s.order.id, craftsmanId, craftsmanName, ownerId, ownerName };
  s.setState(() => {
    s.debugText = '';
  });
  trace(s, `发送: ${textOf(body)}\n`);
  try {
    const reply = await createDiaryRequest(body);
    const rendered = textOf(reply);
    trace(s, `响应: ${rendered}`);
    // The reply names the owner: the log gets its code and the diary's id only.
    debugLog(`createDiary 响应: code=${textOf(reply.code ?? null)} id=${isMap(reply.data) ? textOf(reply.data.id ?? null) : '-'}`);
    const data = reply.data;
    // Only a reply of code 200 made the diary; any other is a refusal, whatever data it carries.
    if (reply.code === 200 && isMap(data)) {
      s.setState(() => {
        s.diary = data;
        s.error = null;
        s.debugText = '';
      });
    } else {
      s.setState(() => {
        s.error = `创建日记失败: code=${textOf(reply.code)} msg=${textField(reply, 'message')}`;
      });
    }
  } catch (e) {
    const text = errorText(e);
    s.setState(() => {
      s.error = `请求异常: ${text}`;
    });
    trace(s, `异常: ${text}`);
  }
}

/** What the record list says when the diary could not be read again after a change. */
export const RELOAD_FAILED_TEXT = '记录未能刷新，列表可能不是最新';

/**
 * Reads the diary again after a change; only the latest re-read counts. A
 * failure keeps the diary the page has but marks it stale (`reloadError`):
 * the list shows "重试" and no photo is deleted from it until a re-read
 * succeeds. True when the diary is fresh.
 */
export async function reloadDiary(s: ConstructionDiaryPageState): Promise<boolean> {
  const stale = (why: string) => `${RELOAD_FAILED_TEXT}（${why}）`;
  let fresh = false;
  await runLoad(
    loadFields<ConstructionDiaryPageState>(s, { error: 'reloadError' }, (fn) => s.setState(fn)),
    s.diaryLoads,
    async () => {
      const reply = await fetchDiaryByOrder(s.order.id);
      const data = reply.data;
      if (reply.code === 200 && isMap(data)) return data;
      throw new LoadRefused(stale(reply.code === 200 ? '服务器返回数据异常' : textField(reply, 'message') || '加载失败'));
    },
    (data) => {
      s.diary = data;
      s.reloadError = null;
      fresh = true;
    },
    { silent: true, failureText: (e) => stale(errorText(e)) },
  );
  if (fresh) s.collectShotCheckpoints();
  return fresh;
}
