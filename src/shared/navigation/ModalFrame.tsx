import type { ReactNode } from 'react';
import { CenterPopup, Popup } from 'antd-mobile';
import type { ModalKind } from '../../core/navigator';

/**
 * The popup a dialog or sheet of the navigator sits in. Kept in a module of its own so the overlays'
 * animation and gesture code loads with the first overlay, not with the first page.
 */
export default function ModalFrame({ kind, className, onMask, children }: { kind: ModalKind; className?: string; onMask: (e?: { clientX: number; clientY: number }) => void; children: ReactNode }) {
  if (kind === 'sheet') {
    // Rendered in place like the dialogs, so a dialog opened from a sheet lies above it.
    return (
      <Popup visible position="bottom" onMaskClick={onMask} className={className} bodyClassName="app-sheet" destroyOnClose getContainer={null}>
        {children}
      </Popup>
    );
  }
  return (
    <CenterPopup visible onMaskClick={onMask} className={className} bodyClassName="app-dialog" destroyOnClose>
      {children}
    </CenterPopup>
  );
}
