/*
 * Shows the drawings of a diary as tiles, with a button to add one and the running uploads above
 * them. Taps and long presses go to the shared page state, which opens, uploads and deletes; a
 * tile itself only remembers whether its thumbnail failed. After a change the section draws
 * whatever list the state then returns.
 */
import { UploadRows } from '../../shared/widgets/UploadRows';
import { useState } from 'react';
import { Button } from 'antd-mobile';
import { AddOutline, FileOutline, PictureWrongOutline, PicturesOutline, UploadOutline } from 'antd-mobile-icons';
import type { ConstructionDiaryPageState } from './constructionDiaryPageState';
import { drawingCaption, drawingView } from './diaryDrawings';
import { textField, type DiaryMap } from './diaryMaps';
import { useLongPress } from './useLongPress';
import { Spinner } from '../../shared/widgets/Spinner';
import { Thumbnail } from '../../shared/widgets/thumbnails';
import { Palette } from '../../core/palette';

/**
 * Picks one of three faces. The PDF check comes first, so no thumbnail is requested for a PDF; an
 * image shows its thumbnail until loading fails, then a broken-picture icon. The failure lasts as
 * long as the tile is mounted. The section's key contains the index, so removing the first of two
 * drawings turns "w2_1" into "w2_0" and mounts that tile afresh.
 */
function DrawingTile({ s, drawing }: { s: ConstructionDiaryPageState; drawing: DiaryMap }) {
  const [failed, setFailed] = useState(false);
  const view = drawingView(drawing);
  const id = textField(drawing, 'id');
  // Only the tile whose id matches gets the spinner, whereas the long press below is switched off
  // on all tiles while any deletion runs.
  const deleting = s.deletingDrawingId === id;
  // Both gestures come from one hook whose handlers are spread on the tile. Passing undefined
  // leaves the tap working but gives the long press nothing to do, so a second deletion cannot be
  // started from here.
  const press = useLongPress(
    () => s.openDrawing(drawing),
    s.deletingDrawingId === null ? () => void s.deleteDrawing(id) : undefined,
  );
  return (
    <div className="diary-drawing" role="button" aria-busy={deleting} data-testid="drawing-tile" {...press}>
      {view.isPdf ? (
        <span className="diary-drawing-pdf" aria-label="PDF">
          <FileOutline />
          <span>PDF</span>
        </span>
      ) : failed ? (
        <span className="diary-drawing-image broken">
          <PictureWrongOutline />
        </span>
      ) : (
        <Thumbnail className="diary-drawing-image" source={view.url} size={88} alt={view.name} draggable={false} onError={() => setFailed(true)} />
      )}
      <span className="diary-drawing-caption">{drawingCaption(drawing)}</span>
      {deleting && (
        <span className="diary-tile-busy">
          <Spinner color={Palette.white} aria-label="删除中" />
        </span>
      )}
    </div>
  );
}

/** "施工图纸": the home's drawings, added and opened here; a long press deletes one. */
export function DiaryDrawingsSection({ s }: { s: ConstructionDiaryPageState }) {
  const drawings = s.drawings();
  return (
    <section className="diary-card" data-testid="drawings-section">
      <div className="diary-card-header">
        <PicturesOutline className="diary-card-icon" />
        <span className="diary-card-title">施工图纸</span>
        <Button size="mini" color="success" className="diary-add-drawing" onClick={() => void s.addDrawing()} disabled={s.isUploadingDrawing}>
          {s.isUploadingDrawing ? (
            <>
              <UploadOutline />
              上传中...
            </>
          ) : (
            <>
              <AddOutline />
              添加图纸
            </>
          )}
        </Button>
      </div>
      <div className="diary-hint">户型图 / 效果图 / 水电图 / 施工图（图片或 PDF，业主可见）</div>
      <UploadRows tasks={s.uploads.list('drawing')} name="图纸" />
      {drawings.length > 0 ? (
        <div className="diary-drawings">
          {drawings.map((d, i) => (
            <DrawingTile key={`${textField(d, 'id')}_${i}`} s={s} drawing={d} />
          ))}
        </div>
      ) : (
        <div className="diary-drawings-empty">
          <PicturesOutline />
          <span>暂无图纸，点击右上角添加</span>
        </div>
      )}
    </section>
  );
}
