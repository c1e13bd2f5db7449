/*
 * Draws the sheet that asks which map app to use and hands the answer back to the caller. A tap on
 * a row closes the sheet with that app and the current state of the remember box; storing the
 * default and opening the map are left to whoever awaits the promise. The box's state lives in the
 * sheet, so a dismissal discards it.
 */
import { useState } from 'react';
import { Checkbox, Tag } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import type { ModalContext } from '../../core/navigator';
import type { MapAppIcon } from '../../core/services/navigation';
import type { MapAppChoice, MapAppChooserProps } from '../../core/services/serviceUi';
import { Palette } from '../../core/palette';
import { showBottomSheet } from '../widgets/dialogs';

/**
 * Hidden from screen readers because the app's name follows in the row; `flex: 'none'` keeps the
 * square at 36 px when a long name squeezes the row.
 */
function MapAppBadge({ icon }: { icon: MapAppIcon }) {
  return (
    <span
      aria-hidden
      style={{
        width: 36,
        height: 36,
        borderRadius: 10,
        background: icon.color,
        color: Palette.white,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 600,
        flex: 'none',
      }}
    >
      {icon.glyph}
    </span>
  );
}

/**
 * With `setDefault` the box is not drawn, so the choice carries the initial `remember` unchanged
 * and the caller must not take it for the user's answer. A `currentDefault` that matches no listed
 * app leaves all rows untagged.
 */
export function MapAppChooserSheet({ apps, currentDefault, setDefault, remember: initialRemember, ctx }: MapAppChooserProps & { ctx: ModalContext<MapAppChoice> }) {
  // The prop gives the starting value; later changes of it do not reach an open sheet.
  const [remember, setRemember] = useState(initialRemember);
  return (
    <div data-testid="map-app-chooser">
      <div className="app-sheet-title">{setDefault ? '设置默认导航地图' : '选择导航地图'}</div>
      {apps.map((app) => (
        <div
          key={app.id}
          role="button"
          data-app-id={app.id}
          onClick={() => ctx.close({ app, remember })}
          style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px', borderBottom: '0.5px solid var(--app-divider)' }}
        >
          <MapAppBadge icon={app.icon} />
          <span style={{ fontSize: 16 }}>{app.name}</span>
          {app.id === currentDefault && (
            <Tag color="success" fill="outline">
              当前默认
            </Tag>
          )}
          <span style={{ flex: 1 }} />
          <RightOutline color="var(--adm-color-weak)" />
        </div>
      ))}
      {!setDefault && (
        <div style={{ padding: '12px 16px' }}>
          <Checkbox checked={remember} onChange={setRemember} style={{ '--icon-size': '18px', '--font-size': '14px' }}>
            记住选择，下次直接使用
          </Checkbox>
        </div>
      )}
    </div>
  );
}

/** Shows the chooser; the tapped app with the box's state, or undefined when dismissed. */
export function showMapAppChooserSheet(props: MapAppChooserProps): Promise<MapAppChoice | undefined> {
  // `ctx` belongs to the sheet being opened: closing through it is what settles the returned
  // promise.
  return showBottomSheet<MapAppChoice>((ctx) => <MapAppChooserSheet {...props} ctx={ctx} />);
}
