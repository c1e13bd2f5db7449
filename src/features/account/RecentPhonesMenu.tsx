import { useEffect, useState, type ReactElement } from 'react';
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
  const [visible, setVisible] = useState(false);
  // Opened after the tap that asked for it has ended: opened during it, the menu can mount while that tap is
  // still on its way up the page and take it for a tap outside, closing at once.
  useEffect(() => {
    if (!openAtOnce) return;
    const timer = setTimeout(() => setVisible(true), 0);
    return () => clearTimeout(timer);
  }, [openAtOnce]);
  return (
    <Popover.Menu
      trigger="click"
      placement="bottom-end"
      visible={visible}
      onVisibleChange={setVisible}
      actions={phones.map((p) => ({ key: p, text: p }))}
      onAction={(a) => onChoose(String(a.key))}
    >
      {children}
    </Popover.Menu>
  );
}
