import type { ReactElement } from 'react';
import { Popover } from 'antd-mobile';

/** The recently used numbers in a menu under its trigger; a first start has none, so this loads on demand. */
export default function RecentPhonesMenu({
  phones,
  openAtOnce,
  onChoose,
  children,
}: {
  phones: string[];
  /** The trigger was tapped before this code had loaded. */
  openAtOnce: boolean;
  onChoose: (phone: string) => void;
  children: ReactElement;
}) {
  return (
    <Popover.Menu trigger="click" placement="bottom-end" defaultVisible={openAtOnce} actions={phones.map((p) => ({ key: p, text: p }))} onAction={(a) => onChoose(String(a.key))}>
      {children}
    </Popover.Menu>
  );
}
