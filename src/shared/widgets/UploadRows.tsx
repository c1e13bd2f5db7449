import { useEffect, useState } from 'react';
import { uploadSizeText, type UploadTask } from '../../core/uploadTasks';
import { Spinner } from './Spinner';
import './uploadRows.css';

/** Re-renders once a second while there is something to time. */
function useSecondTick(active: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!active) return;
    const t = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(t);
  }, [active]);
  return now;
}

/**
 * The uploads under way: each with its size, the seconds it has been sending and "取消". The transport
 * gives no byte count while a body is sent, so the time is what tells a slow link from a stuck one.
 */
export function UploadRows({ tasks, name }: { tasks: UploadTask[]; name: string }) {
  const now = useSecondTick(tasks.length > 0);
  if (tasks.length === 0) return null;
  return (
    <div className="app-upload-rows">
      {tasks.map((t) => (
        <div key={t.id} className="app-upload-row" data-testid="upload-row">
          <Spinner size={14} />
          <span className="app-upload-text">
            {name}上传中 {uploadSizeText(t.bytes)} · {Math.max(0, Math.floor((now - t.startedAt) / 1000))} 秒
          </span>
          <button type="button" className="app-upload-cancel" onClick={() => t.cancel()}>
            取消
          </button>
        </div>
      ))}
    </div>
  );
}
