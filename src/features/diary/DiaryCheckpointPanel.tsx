/*
 * Draws the checkpoint card from the page state: a summary, a strip of stage chips and the rows of
 * the selected stage. Choosing a chip only tells the state, which then supplies other rows.
 * Shooting from an open row hands that checkpoint to the same addRecord that the capture tile
 * uses, so both share the upload flag.
 */
import { Button } from 'antd-mobile';
import { CameraOutline, CheckCircleFill, ExclamationCircleOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { TabStrip } from '../../shared/widgets/TabStrip';
import type { ConstructionDiaryPageState } from './constructionDiaryPageState';
import { stageChipLabel } from './diaryCheckpoints';
import { textField } from './diaryMaps';

/** "施工节点必拍图": stage chips, the selected stage's checkpoints and which have photos. */
export function DiaryCheckpointPanel({ s }: { s: ConstructionDiaryPageState }) {
  // Colours the summary only; the text comes from the state. With the built-in checkpoints neither
  // is used and the header says "默认配置" instead.
  const missing = s.missingCheckpointCount();
  // The tab strip works with positions while the state works with stage keys. Labels, the selected
  // index and the lookup in onSelect must therefore use this same array in the same order.
  const stages = s.panelStages();
  return (
    <section className="diary-card" data-testid="checkpoint-panel">
      <div className="diary-card-header">
        <UnorderedListOutline className="diary-card-icon" />
        <span className="diary-card-title">施工节点必拍图</span>
        {s.checkpointsFromServer ? (
          <span className={missing > 0 ? 'diary-summary missing' : 'diary-summary'} data-testid="checkpoint-summary">
            {s.checkpointSummary()}
          </span>
        ) : (
          <span className="diary-summary default" data-testid="checkpoint-summary">
            默认配置
          </span>
        )}
      </div>
      <TabStrip
        look="chip"
        scroll
        className="diary-chips"
        tabs={stages.map((stage) => ({ key: stage.stage, label: stageChipLabel(stage.label, s.stageMissingCount(stage.stage)) }))}
        selected={stages.findIndex((stage) => stage.stage === s.selectedStage)}
        onSelect={(i) => s.selectStage(stages[i].stage)}
      />
      <div className="diary-checkpoints">
        {s.selectedStageCheckpoints().map((cp, i) => {
          // Joined with the row's index to form the React key, so two checkpoints with the same
          // key still get distinct rows.
          const key = textField(cp, 'checkpointKey');
          const label = textField(cp, 'checkpointLabel');
          // Decides the whole row: a shot checkpoint shows "已拍" and loses its button, an open one
          // offers "拍照", disabled while an upload runs.
          const shot = s.shotCheckpoints.has(key);
          return (
            <div key={`${key}_${i}`} className={shot ? 'diary-checkpoint shot' : 'diary-checkpoint open'} data-testid="checkpoint-row">
              {shot ? <CheckCircleFill className="diary-checkpoint-icon" /> : <ExclamationCircleOutline className="diary-checkpoint-icon" />}
              <span className="diary-checkpoint-label">{label}</span>
              {shot ? (
                <span className="diary-checkpoint-state">已拍</span>
              ) : (
                <>
                  <span className="diary-checkpoint-state">未拍</span>
                  <Button size="mini" color="success" className="diary-shoot" disabled={s.isUploading} onClick={() => void s.addRecord(cp)}>
                    <CameraOutline />
                    拍照
                  </Button>
                </>
              )}
            </div>
          );
        })}
      </div>
    </section>
  );
}
