import { useId, type ReactNode } from 'react';
import { Button } from 'antd-mobile';
import { navigatorKey, type ModalContext } from '../../core/navigator';

/** Shows a dialog on the app navigator; resolves with its result, undefined when dismissed. */
export function showAppDialog<T>(build: (ctx: ModalContext<T>) => ReactNode, opts: { dismissible?: boolean } = {}): Promise<T | undefined> {
  const nav = navigatorKey.currentState;
  if (!nav) return Promise.reject(new Error('No navigator to show a dialog on'));
  return nav.showModal<T>('dialog', build, opts);
}

/** Shows a bottom sheet; resolves with its result, undefined when dismissed. */
export function showBottomSheet<T>(build: (ctx: ModalContext<T>) => ReactNode, opts: { dismissible?: boolean } = {}): Promise<T | undefined> {
  const nav = navigatorKey.currentState;
  if (!nav) return Promise.reject(new Error('No navigator to show a sheet on'));
  return nav.showModal<T>('sheet', build, opts);
}

export interface DialogAction {
  text: string;
  onClick: () => void;
  primary?: boolean;
  danger?: boolean;
  disabled?: boolean;
  /** The action's request runs: the button spins and takes no tap. */
  loading?: boolean;
}

/** The standard dialog layout: title, content, a row of actions. */
export function AppDialog({ title, children, actions }: { title?: ReactNode; children?: ReactNode; actions: DialogAction[] }) {
  // The title names the dialog for a screen reader; one without a title is named by its text.
  const id = useId();
  const titleId = `${id}-title`;
  const contentId = `${id}-content`;
  return (
    <div className="app-dialog-inner" role="dialog" aria-modal="true" aria-labelledby={title != null ? titleId : children != null ? contentId : undefined}>
      {title != null && (
        <div className="app-dialog-title" id={titleId}>
          {title}
        </div>
      )}
      {children != null && (
        <div className="app-dialog-content" id={contentId}>
          {children}
        </div>
      )}
      <div className="app-dialog-actions">
        {actions.map((a) => (
          <Button
            key={a.text}
            fill="none"
            disabled={a.disabled}
            loading={a.loading}
            // The spinner keeps the action's text beside it, so the button keeps its name and width.
            loadingText={a.text}
            className={a.danger ? 'app-dialog-action danger' : a.primary ? 'app-dialog-action primary' : 'app-dialog-action'}
            onClick={a.onClick}
          >
            {a.text}
          </Button>
        ))}
      </div>
    </div>
  );
}

/** Yes/no confirmation: true only when confirmed; a tap outside counts as no. */
export async function confirmDialog(opts: { title?: ReactNode; content?: ReactNode; confirmText?: string; cancelText?: string; danger?: boolean }): Promise<boolean> {
  const r = await showAppDialog<boolean>((ctx) => (
    <AppDialog
      title={opts.title}
      actions={[
        { text: opts.cancelText ?? '取消', onClick: () => popDialogFalse(ctx) },
        { text: opts.confirmText ?? '确定', onClick: () => popDialogTrue(ctx), primary: !opts.danger, danger: opts.danger },
      ]}
    >
      {opts.content}
    </AppDialog>
  ));
  return r === true;
}

export interface SheetChoice<K> {
  key: K;
  text: ReactNode;
  danger?: boolean;
}

/** A choice from a list in a bottom sheet; undefined when dismissed or cancelled. */
export function chooseInSheet<K>(choices: SheetChoice<K>[], opts: { title?: ReactNode; cancelText?: string } = {}): Promise<K | undefined> {
  return showBottomSheet<K>((ctx) => (
    <div className="app-sheet-choices">
      {opts.title != null && <div className="app-sheet-title">{opts.title}</div>}
      {choices.map((c) => (
        <div key={String(c.key)} role="button" className={c.danger ? 'app-sheet-choice danger' : 'app-sheet-choice'} onClick={() => ctx.close(c.key)}>
          {c.text}
        </div>
      ))}
      <div role="button" className="app-sheet-choice cancel" onClick={() => ctx.close(undefined)}>
        {opts.cancelText ?? '取消'}
      </div>
    </div>
  ));
}

/** Closes a dialog with true (confirm buttons). */
export function popDialogTrue(ctx: ModalContext<boolean>): void {
  ctx.close(true);
}

/** Closes a dialog with false (cancel buttons). */
export function popDialogFalse(ctx: ModalContext<boolean>): void {
  ctx.close(false);
}

/** Closes the topmost route (page, dialog or sheet) without a result. */
export function popCurrentRoute(nav = navigatorKey.currentState): void {
  nav?.pop();
}
