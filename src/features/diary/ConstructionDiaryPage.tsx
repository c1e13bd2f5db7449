/*
 * Lays out the construction diary of an order around a single page state object. That object holds
 * the data, flags and actions; the sections get it as their "s" prop, read from it while drawing
 * and call its methods on a tap. What appears depends on it: drawings and records need a diary,
 * the panel needs checkpoints, and the capture tile is there in either case.
 */
import { UploadRows } from '../../shared/widgets/UploadRows';
import { CameraOutline, CloseOutline, ExclamationCircleOutline, UploadOutline } from 'antd-mobile-icons';
import { useNavigator } from '../../shared/navigation/NavigatorView';
import { usePageState } from '../../core/pageState';
import { LoadablePage } from '../../shared/widgets/LoadablePage';
import { ConstructionDiaryPageState, type ConstructionDiaryPageProps } from './constructionDiaryPageState';
import { DiaryCheckpointPanel } from './DiaryCheckpointPanel';
import { DiaryDrawingsSection } from './DiaryDrawingsSection';
import { DiaryRecordList } from './DiaryRecordList';
import './diary.css';

/**
 * Shown while the error is not null; the close button goes through the state, which also makes the
 * box disappear. The request log below the message is drawn only when there is one.
 */
function ErrorBox({ s }: { s: ConstructionDiaryPageState }) {
  return (
    <div className="diary-error" role="alert" data-testid="diary-error">
      <div className="diary-error-row">
        <ExclamationCircleOutline className="diary-error-icon" />
        <span className="diary-error-text">{s.error}</span>
        <button type="button" className="diary-error-close" aria-label="关闭" onClick={() => s.clearError()}>
          <CloseOutline />
        </button>
      </div>
      {s.debugText !== '' && <pre className="diary-debug">{s.debugText}</pre>}
    </div>
  );
}

function CaptureTile({ s }: { s: ConstructionDiaryPageState }) {
  return (
    <div
      role="button"
      aria-disabled={s.isUploading}
      className={s.isUploading ? 'diary-capture busy' : 'diary-capture'}
      data-testid="capture-tile"
      onClick={() => {
        // The tile is a div, and aria-disabled does not stop its clicks, so the busy check has to
        // be made here. Called without a checkpoint, this records a free photo.
        if (!s.isUploading) void s.addRecord();
      }}
    >
      {s.isUploading ? <UploadOutline className="diary-capture-icon" /> : <CameraOutline className="diary-capture-icon" />}
      <span>{s.isUploading ? '上传中...' : '点击拍照上传施工记录'}</span>
    </div>
  );
}

/** "施工记录": the construction diary of one order. */
export function ConstructionDiaryPage(props: ConstructionDiaryPageProps) {
  const s = usePageState(() => new ConstructionDiaryPageState(), props);
  const nav = useNavigator();
  // The error box is no failure view: it also tells failed uploads and deletions, over what is shown.
  return (
    <LoadablePage
      title="施工记录"
      onBack={() => nav.maybePop()}
      barClassName="diary-bar"
      pageClassName="diary-page"
      pageTestId="diary-page"
      className="diary-body"
      loading={s.isLoading}
    >
      {s.error !== null && <ErrorBox s={s} />}
      {s.diary && <DiaryDrawingsSection s={s} />}
      {s.checkpoints.length > 0 && <DiaryCheckpointPanel s={s} />}
      <CaptureTile s={s} />
      <UploadRows tasks={s.uploads.list('photo')} name="照片" />
      {s.diary && <DiaryRecordList s={s} />}
    </LoadablePage>
  );
}

export default ConstructionDiaryPage;
