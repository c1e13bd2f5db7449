/**
 * The key and input events of a wizard field go to the field alone.
 *
 * A keystroke sends five or six events (keydown, keypress, beforeinput, textInput, input, keyup). React's
 * listener on the app's root answers each of them by walking the page's whole component tree for handlers,
 * twice (capture and bubble): with thirty areas on the page that was a quarter of a keystroke's time to the
 * next paint on a slow phone, for handlers none of them has. One listener on the window, ahead of the root,
 * hands a field's events to the field and stops them there. Nothing is cancelled: the browser still edits
 * the text as it would.
 */

export interface FieldHandlers {
  input?: (e: Event) => void;
  keydown?: (e: KeyboardEvent) => void;
}

const TYPES = ['keydown', 'keypress', 'keyup', 'beforeinput', 'textInput', 'input', 'compositionstart', 'compositionupdate', 'compositionend'];
const owners = new WeakMap<EventTarget, FieldHandlers>();
const installedOn = new WeakSet<Window>();

function route(e: Event): void {
  const handlers = e.target === null ? undefined : owners.get(e.target);
  if (handlers === undefined) return;
  e.stopPropagation();
  if (e.type === 'input') handlers.input?.(e);
  else if (e.type === 'keydown') handlers.keydown?.(e as KeyboardEvent);
}

/** Routes `el`'s key and input events to `handlers` (and nowhere else) until the returned function is called. */
export function ownFieldEvents(el: HTMLElement, handlers: FieldHandlers): () => void {
  const win = el.ownerDocument.defaultView;
  if (win !== null && !installedOn.has(win)) {
    for (const type of TYPES) win.addEventListener(type, route, true);
    installedOn.add(win);
  }
  owners.set(el, handlers);
  return () => {
    if (owners.get(el) === handlers) owners.delete(el);
  };
}
