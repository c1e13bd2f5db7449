import type { ReactElement } from 'react';
import { Popover } from 'antd-mobile';

/** The recently used numbers in a menu under its trigger; a first start has none, so this loads on demand. */
export default function RecentPhonesMenu({ phones, onChoose, children }: { phones: string[]; onChoose: (phone: string) => void; children: ReactElement }) {
  return (
    <Popover.Menu trigger="click" placement="bottom-end" actions={phones.map((p) => ({ key: p, text: p }))} onAction={(a) => onChoose(String(a.key))}>
      {children}
    </Popover.Menu>
  );
}
