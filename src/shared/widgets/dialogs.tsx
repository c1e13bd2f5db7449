import { useId, type ReactNode } from 'react';
import { BusyButton } from './BusyButton';
import { navigatorKey, type ModalContext, type ModalKind, type NavigatorState } from '../../core/navigator';

// The one way to open a dialog or a sheet: `showAppDialog`, `showBottomSheet` (or `openModal` where the caller
// closes it itself), with `AppDialog` as the dialog's layout, which names the dialog by its title.

export interface ModalOptions {
  /** A tap outside closes it (yes unless told). */
  dismissible?: boolean;
  /** Whether back closes it now (a dialog that must not be left mid-way says no). */
  closeOnBack?: () => boolean;
  /** Added to the popup's class (a dialog's own width, a sheet's height). */
  className?: string;
  /** The navigator to show it on: the app's unless a page state holds its own. */
  nav?: NavigatorState | null;
}

/** A dialog or sheet shown by `openModal`: its result, and a close for the code that opened it. */
export interface ShownModal<T> {
  result: Promise<T | undefined>;
  close(result?: T): void;
  isShown(): boolean;
}

/**
 * Shows a dialog or sheet that the caller may close itself (a progress card, a flow's step). With no navigator
 * mounted (the app is starting or gone) nothing is shown and the result is undefined, as when dismissed.
 */
export function openModal<T>(kind: ModalKind, build: (ctx: ModalContext<T>) => ReactNode, opts: ModalOptions = {}): ShownModal<T> {
  const { nav: given, ...rest } = opts;
  const nav = given ?? navigatorKey.currentState;
  if (!nav) return { result: Promise.resolve(undefined), close: () => {}, isShown: () => false };
  const result = nav.showModal<T>(kind, build, rest);
  // showModal adds its entry at once: it is the top one now.
  const entry = nav.modals[nav.modals.length - 1];
  return { result, close: (r) => nav.closeModal(entry, r), isShown: () => nav.modals.includes(entry) };
}

/** Shows a dialog on the app navigator; resolves with its result, undefined when dismissed. */
export function showAppDialog<T>(build: (ctx: ModalContext<T>) => ReactNode, opts: ModalOptions = {}): Promise<T | undefined> {
  return openModal<T>('dialog', build, opts).result;
}

/** Shows a bottom sheet; resolves with its result, undefined when dismissed. */
export function showBottomSheet<T>(build: (ctx: ModalContext<T>) => ReactNode, opts: ModalOptions = {}): Promise<T | undefined> {
  return openModal<T>('sheet', build, opts).result;
}

export interface DialogAction {
  text: string;
  onClick: () => void;
  primary?: boolean;
  danger?: boolean;
  /** A filled button of this colour (the answer the dialog leads to), in place of a text button. */
  filled?: 'primary' | 'danger' | 'warning';
  disabled?: boolean;
  /** The action's request runs: the button spins and takes no tap. */
  loading?: boolean;
  className?: string;
}

function actionClass(a: DialogAction): string {
  const tone = a.filled ? `filled ${a.filled}` : a.danger ? 'danger' : a.primary ? 'primary' : '';
  return ['app-dialog-action', tone, a.className].filter(Boolean).join(' ');
}

export interface AppDialogProps {
  /** Names the dialog (a dialog without one is named by its text). */
  title?: ReactNode;
  children?: ReactNode;
  actions?: DialogAction[];
  /** Added to the dialog's class. */
  className?: string;
  /** Added to the content's class; `plain` content (a form, a card of lines) is drawn without the text style. */
  contentClassName?: string;
  plain?: boolean;
}

/** The standard dialog layout: title, content, a row of actions. */
export function AppDialog({ title, children, actions = [], className, contentClassName, plain }: AppDialogProps) {
  // The title names the dialog for a screen reader; one without a title is named by its text.
  const id = useId();
  const titleId = `${id}-title`;
  const contentId = `${id}-content`;
  const contentClasses = [plain ? undefined : 'app-dialog-content', contentClassName].filter(Boolean).join(' ');
  return (
    <div
      className={`app-dialog-inner ${className ?? ''}`}
      role="dialog"
      aria-modal="true"
      aria-labelledby={title != null ? titleId : children != null ? contentId : undefined}
    >
      {title != null && (
        <div className="app-dialog-title" id={titleId}>
          {title}
        </div>
      )}
      {children != null && (
        <div className={contentClasses || undefined} id={contentId}>
          {children}
        </div>
      )}
      {actions.length > 0 && (
        <div className="app-dialog-actions">
          {actions.map((a) => (
            <BusyButton
              key={a.text}
              fill={a.filled ? 'solid' : 'none'}
              color={a.filled ?? 'default'}
              disabled={a.disabled}
              busy={a.loading === true}
              className={actionClass(a)}
              onClick={a.onClick}
            >
              {a.text}
            </BusyButton>
          ))}
        </div>
      )}
    </div>
  );
}

export interface ConfirmOptions {
  title?: ReactNode;
  content?: ReactNode;
  confirmText?: string;
  cancelText?: string;
  danger?: boolean;
  /** The confirm button filled (a step that is hard to undo: signing out, deleting). */
  filled?: boolean;
  className?: string;
  nav?: NavigatorState | null;
}

/** Yes/no confirmation: true only when confirmed; a tap outside counts as no. */
export async function confirmDialog(opts: ConfirmOptions): Promise<boolean> {
  const confirm: DialogAction = { text: opts.confirmText ?? '确定', onClick: () => {}, primary: !opts.danger, danger: opts.danger };
  if (opts.filled) confirm.filled = opts.danger ? 'danger' : 'primary';
  const r = await showAppDialog<boolean>(
    (ctx) => (
      <AppDialog title={opts.title} actions={[{ text: opts.cancelText ?? '取消', onClick: () => popDialogFalse(ctx) }, { ...confirm, onClick: () => popDialogTrue(ctx) }]}>
        {opts.content}
      </AppDialog>
    ),
    { nav: opts.nav, className: opts.className },
  );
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
