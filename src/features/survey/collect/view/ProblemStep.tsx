import { FileOutline, InformationCircleOutline } from 'antd-mobile-icons';
import type { DoorCollectPageState } from '../doorCollectPageState';
import { FieldTextArea } from './FieldInput';

/** Step 2: one overall description, helped by a summary of the filled areas. */
export function ProblemStep({ state }: { state: DoorCollectPageState }) {
  const filled = state.areas.filter((a) => a.hasContent);
  return (
    <div className="collect-step" data-testid="problem-step">
      <div className="collect-title">问题汇报</div>
      <div className="collect-grey">整体描述现场情况，补充各区域未涵盖的问题</div>
      {filled.length > 0 && (
        <div className="collect-blue-card" data-testid="area-summary">
          <div className="collect-summary-title">
            <FileOutline /> 已填写区域摘要
          </div>
          {filled.map((a, i) => (
            <div key={i} className="collect-summary-row">
              <span className="collect-dot on" />
              <span className="collect-grey collect-two-lines">{`${a.name}: ${a.desc.text.trim() || '(无描)'}`}</span>
            </div>
          ))}
        </div>
      )}
      {/* Typing here changes nothing else on the page: the field re-renders itself only, and the draft is saved. */}
      <FieldTextArea field={state.problem} placeholder="整体描述现场情况、业主核心需求、重点关注事项" rows={1} maxRows={6} maxLength={500} showCount onChange={() => state.draftChanged()} />
      <div className="collect-orange-card">
        <InformationCircleOutline /> 建议：结合各区域信息，说明整体解决方案思路
      </div>
    </div>
  );
}
