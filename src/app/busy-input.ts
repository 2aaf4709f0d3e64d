// While a request runs no tap, click or key reaches a screen. The busy overlay takes the
// pointer; these listeners, first in the capture phase of the window, stop what would get past
// it: keys, an assistive technology's click on an element, a paste. Making the screens inert
// would do the same, but setting and lifting `inert` restyles every element of every screen,
// which costs a frame as long as the reply's own just when the reply is shown.

const HELD: readonly string[] = [
  'click',
  'dblclick',
  'auxclick',
  'contextmenu',
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'keydown',
  'keypress',
  'keyup',
  'beforeinput',
  'paste',
  'cut',
  'drop',
  'submit',
];

const NOT_TEXT = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** A control that takes typed text, which a phone keyboard can write without key events. */
function takesText(el: Element): el is HTMLElement {
  if (el instanceof HTMLInputElement) return !NOT_TEXT.has(el.type);
  return el instanceof HTMLTextAreaElement || (el instanceof HTMLElement && el.isContentEditable);
}

/** A request has started: the focused text field, inside shadow roots too, gives up the focus. */
export function releaseTextFocus(doc: Document): void {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  if (active && takesText(active)) active.blur();
}

/**
 * Holds input while `busy()`: the events of `HELD` are stopped before any screen sees them,
 * and a text field that takes the focus loses it (a phone keyboard's composition sends no
 * key event to stop). Returns what removes the listeners.
 */
export function holdInputWhileBusy(win: Window, busy: () => boolean): () => void {
  const stop = (event: Event): void => {
    if (!busy()) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const unfocus = (event: Event): void => {
    const target = event.composedPath()[0];
    if (busy() && target instanceof Element && takesText(target)) target.blur();
  };
  const options = { capture: true, passive: false };
  for (const type of HELD) win.addEventListener(type, stop, options);
  win.addEventListener('focusin', unfocus, true);
  return () => {
    for (const type of HELD) win.removeEventListener(type, stop, options);
    win.removeEventListener('focusin', unfocus, true);
  };
}
