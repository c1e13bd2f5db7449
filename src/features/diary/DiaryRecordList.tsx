/*
 * Lists the diary's photo records as cards, with a notice above them when the last re-read failed.
 * The page state supplies the records and carries out each action, while the cards turn gestures
 * into calls with the entry's id. Whether a photo can be deleted is settled in two places: the
 * state answers for the whole list, and a rejected entry refuses for its own photos. The cards go
 * through a windowed list, so a long diary need not be drawn in full.
 */
import { useState } from 'react';
import { Button } from 'antd-mobile';
import { CloseOutline, MessageOutline, PictureWrongOutline } from 'antd-mobile-icons';
import type { ConstructionDiaryPageState } from './constructionDiaryPageState';
import { diaryAbsoluteUrl, textField } from './diaryMaps';
import { isRejected, type ShownRecord } from './diaryRecords';
import { useLongPress } from './useLongPress';
import { Spinner } from '../../shared/widgets/Spinner';
import { Thumbnail } from '../../shared/widgets/thumbnails';
import { WindowedList } from '../../shared/widgets/WindowedList';
import { BusyButton } from '../../shared/widgets/BusyButton';
import { Palette } from '../../core/palette';

/** A photo tile's side, and a record card's height before it is drawn (its strip, lines and the 10 px under it). */
const PHOTO_TILE = 90;
/**
 * Only a starting estimate for the windowed list. Keep it near the real height of a typical card
 * when the card's layout changes, or the scroll length will be further off for cards not yet
 * drawn.
 */
const RECORD_CARD_HEIGHT = 178;

/**
 * Knows nothing of records: the card decides on deletability and passes the actions in. A
 * deletable tile shows the cross, but the cross has no handler of its own and is hidden from
 * screen readers; deletion goes through the long press.
 */
function PhotoTile({ url, deletable, deleting, onOpen, onDelete }: { url: string; deletable: boolean; deleting: boolean; onOpen: () => void; onDelete: () => void }) {
  const [failed, setFailed] = useState(false);
  // Without the delete handler a long press has no action, so the missing cross and the missing
  // gesture go together.
  const press = useLongPress(onOpen, deletable ? onDelete : undefined);
  return (
    <div className="diary-photo" role="button" aria-label="查看照片" aria-busy={deleting} data-testid="record-photo" data-src={url} {...press}>
      {failed ? (
        <span className="diary-photo-broken">
          <PictureWrongOutline />
        </span>
      ) : (
        <Thumbnail source={url} size={PHOTO_TILE} alt="施工照片" draggable={false} onError={() => setFailed(true)} />
      )}
      {deletable && (
        <span className="diary-photo-badge" aria-hidden>
          <CloseOutline />
        </span>
      )}
      {deleting && (
        <span className="diary-tile-busy" data-testid="photo-deleting">
          <Spinner color={Palette.white} aria-label="删除中" />
        </span>
      )}
    </div>
  );
}

function RecordCard({ s, record }: { s: ConstructionDiaryPageState; record: ShownRecord }) {
  const { entry } = record;
  // Changes three things on the card: it adds the "重新拍照" button with its tag, marks the comment as
  // a rejection and makes the photos undeletable.
  const rejected = isRejected(entry);
  const id = textField(entry, 'id');
  const checkpointLabel = textField(entry, 'checkpointLabel');
  const description = textField(entry, 'description');
  const comment = textField(entry, 'reviewComment');
  return (
    <div className="diary-card diary-record" data-testid="record-card">
      <div className="diary-record-top">
        <span className="diary-tag">{record.stageLabel}</span>
        {checkpointLabel !== '' && <span className="diary-tag">{checkpointLabel}</span>}
        <span className="diary-spacer" />
        {rejected && (
          <>
            <Button size="mini" color="warning" fill="outline" disabled={s.isUploading} onClick={() => void s.reshootEntry(id)}>
              重新拍照
            </Button>
            <span className="diary-tag rejected">已标记异常</span>
          </>
        )}
      </div>
      {description !== '' && <div className="diary-record-text">{description}</div>}
      {comment !== '' && (
        <div className={rejected ? 'diary-review rejected' : 'diary-review'}>
          <MessageOutline />
          <i>{comment}</i>
        </div>
      )}
      <div className="diary-photos">
        {record.photos.map((photo, i) => {
          // The absolute address is for showing and opening. The deletion calls keep the photo
          // text as stored in the record, since that is what the state compares and looks up. The
          // React key adds the index, so a photo listed twice in an entry gets two tiles.
          const url = diaryAbsoluteUrl(photo);
          return (
            <PhotoTile
              key={`${i}_${photo}`}
              url={url}
              deletable={!rejected && s.canDeletePhotos}
              deleting={s.isDeletingPhoto(id, photo)}
              onOpen={() => s.openPhoto(url, description)}
              onDelete={() => void s.confirmDeletePhoto(id, photo)}
            />
          );
        })}
      </div>
    </div>
  );
}

/** A failed re-read: the list may be stale, so it offers "重试" and deletes nothing until it is fresh. */
function StaleNotice({ s }: { s: ConstructionDiaryPageState }) {
  // Past this line the error text is certain to exist. The button's busy state follows the
  // "reload" action of the page state, not a flag of its own.
  if (s.reloadError === null) return null;
  return (
    <div className="diary-stale" role="alert" data-testid="records-stale">
      <span className="diary-stale-text">{s.reloadError}</span>
      <BusyButton size="mini" color="primary" fill="outline" busy={s.actions.isBusy('reload')} onClick={() => void s.retryReload()}>
        重试
      </BusyButton>
    </div>
  );
}

/** The records that carry photos, stage by stage. */
export function DiaryRecordList({ s }: { s: ConstructionDiaryPageState }) {
  const records = s.shownRecords();
  // The records stay visible under the notice instead of being replaced by it. The two branches
  // place the section differently in the tree, so React mounts it anew when the notice comes or
  // goes, and thumbnails that had failed are tried again.
  if (s.reloadError !== null) {
    return (
      <>
        <StaleNotice s={s} />
        <RecordSection s={s} records={records} />
      </>
    );
  }
  return <RecordSection s={s} records={records} />;
}

function RecordSection({ s, records }: { s: ConstructionDiaryPageState; records: ShownRecord[] }) {
  // Covers both a diary without entries and one whose entries have no photos, as the records
  // passed in are already filtered. The heading is left out too.
  if (records.length === 0) {
    return (
      <div className="diary-empty" data-testid="records-empty">
        暂无施工记录
      </div>
    );
  }
  return (
    <section data-testid="record-list">
      <div className="diary-heading">已有记录</div>
      <WindowedList
        items={records}
        itemKey={(r, i) => `${textField(r.entry, 'id')}_${i}`}
        estimatedHeight={RECORD_CARD_HEIGHT}
        renderItem={(r) => <RecordCard s={s} record={r} />}
      />
    </section>
  );
}
