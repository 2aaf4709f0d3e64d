import { DOCUMENT, afterRenderEffect, inject } from '@angular/core';
import { LoaderService } from '../services/loader.service';

// While a request runs no tap, click or key reaches a screen. The busy overlay takes the
// pointer; these listeners, first in the capture phase of the window, stop what would get past
// it: keys, an assistive technology's click on an element, a paste. Making the screens inert
// would do the same, but setting and lifting `inert` restyles every element of every screen,
// which costs a frame as long as the reply's own just when the reply is shown.
//
// A press that began before the request still ends: its release goes through. A pull of the
// home starts its reload mid-gesture, and a gesture that never sees its finger lift stays
// open, taking the next move, even the one onto "Aceptar", as more of the same pull.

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

const PRESS_START = new Set(['pointerdown', 'mousedown', 'touchstart']);
const PRESS_END = new Set(['pointerup', 'mouseup', 'touchend']);
const CANCELS: readonly string[] = ['pointercancel', 'touchcancel'];

/** What tells one press from another: the pointer, the mouse button or the touch point. */
function pressKeys(event: Event): string[] {
  if (event.type.startsWith('pointer')) return [`pointer ${(event as PointerEvent).pointerId}`];
  if (event.type.startsWith('mouse')) return [`mouse ${(event as MouseEvent).button}`];
  const touches = (event as TouchEvent).changedTouches as TouchList | undefined;
  return Array.from(touches ?? [], (touch) => `touch ${touch.identifier}`);
}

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
 * but for the release of a press begun before, and a text field that takes the focus loses
 * it (a phone keyboard's composition sends no key event to stop). Returns what removes the
 * listeners.
 */
export function holdInputWhileBusy(win: Window, busy: () => boolean): () => void {
  // The presses begun while input was free, each until its release or cancel.
  const pressed = new Set<string>();
  const stop = (event: Event): void => {
    if (PRESS_START.has(event.type)) {
      for (const key of pressKeys(event)) {
        if (busy()) pressed.delete(key);
        else pressed.add(key);
      }
    } else if (PRESS_END.has(event.type)) {
      let began = false;
      for (const key of pressKeys(event)) began = pressed.delete(key) || began;
      if (began) return;
    }
    if (!busy()) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const cancel = (event: Event): void => {
    for (const key of pressKeys(event)) pressed.delete(key);
  };
  const unfocus = (event: Event): void => {
    const target = event.composedPath()[0];
    if (busy() && target instanceof Element && takesText(target)) target.blur();
  };
  const options = { capture: true, passive: false };
  for (const type of HELD) win.addEventListener(type, stop, options);
  for (const type of CANCELS) win.addEventListener(type, cancel, true);
  win.addEventListener('focusin', unfocus, true);
  return () => {
    for (const type of HELD) win.removeEventListener(type, stop, options);
    for (const type of CANCELS) win.removeEventListener(type, cancel, true);
    win.removeEventListener('focusin', unfocus, true);
  };
}

/**
 * Input and focus while a request runs, as one: no tap or key reaches a screen, a text field
 * gives up the focus, and the field it was taken from gets it back after.
 */
export function holdInputWhileLoading(): void {
  const doc = inject(DOCUMENT);
  const busy = inject(LoaderService).isLoading;
  if (doc.defaultView) holdInputWhileBusy(doc.defaultView, busy);
  /** Where the keyboard focus was last, inside shadow roots too. */
  let lastFocus: HTMLElement | null = null;
  doc.addEventListener('focusin', (event) => {
    const target = event.composedPath()[0];
    if (target instanceof HTMLElement && !busy()) lastFocus = target;
  });
  // Focus the member moved to nowhere (a tap on a blank area) is not the screens' to give
  // back: restoring it would leave the field again, and a field whose leaving sends a
  // request would send it again. Captured before the field's own handler starts one.
  doc.addEventListener(
    'blur',
    (event) => {
      if (event.relatedTarget === null && !busy()) lastFocus = null;
    },
    true,
  );
  let wasBusy = false;
  afterRenderEffect(() => {
    const now = busy();
    if (now && !wasBusy) {
      releaseTextFocus(doc);
    } else if (!now && wasBusy) {
      // Back to that field, unless something (an alert the reply opened) has the focus now.
      const active = doc.activeElement;
      const dropped = active === null || active === doc.body;
      if (dropped && lastFocus?.isConnected) lastFocus.focus({ preventScroll: true });
    }
    wasBusy = now;
  });
}
