import type { ReactNode } from 'react';
import { Button, type ButtonProps } from 'antd-mobile';

export interface BusyButtonProps extends Omit<ButtonProps, 'loading' | 'loadingText'> {
  /** Its request runs (`page.actions.isBusy(key)`, `useBusyAction`): the button spins and takes no tap. */
  busy: boolean;
  /** The text beside the spinner; the button's own text when it is one. */
  busyText?: string;
  children?: ReactNode;
}

/**
 * The one look of a busy button: the spinner with the button's text beside it, so the button keeps its name
 * and its width while the request runs, and takes no second tap.
 */
export function BusyButton({ busy, busyText, disabled, children, ...button }: BusyButtonProps) {
  return (
    <Button
      {...button}
      disabled={disabled || busy}
      loading={busy}
      loadingText={busyText ?? (typeof children === 'string' ? children : undefined)}
      aria-busy={busy || undefined}
    >
      {children}
    </Button>
  );
}
