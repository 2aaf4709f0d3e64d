/*
 * Sends DOM events to a div and checks which ones get past holdInputWhileBusy. Its listeners sit
 * on the window in the capture phase, so a held event is stopped before the div can add its type
 * to reached. Tests flip busy between the press and the release, and the same cases run for
 * pointer, mouse and touch through the KINDS table.
 */
import { holdInputWhileBusy } from './input-hold';

/** A touch event of one touch point; jsdom builds no Touch, and the handler reads only this. */
function touchEvent(type: string, identifier: number): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  // A plain one-item array will do, since the handler turns the list into keys with Array.from.
  Object.defineProperty(event, 'changedTouches', { value: [{ identifier }] });
  return event;
}

/**
 * Makers instead of events, so that a case can send the same kind twice, as a fresh event.
 */
interface Kind {
  name: string;
  down: () => Event;
  up: () => Event;
  /** The same kind of release by another pointer or touch point. */
  otherUp: () => Event;
}

const init = { bubbles: true, cancelable: true };
const KINDS: Kind[] = [
  {
    name: 'pointer',
    down: () => new PointerEvent('pointerdown', { ...init, pointerId: 7 }),
    up: () => new PointerEvent('pointerup', { ...init, pointerId: 7 }),
    // The id decides the match: the press is stored as "pointer 7", and this release looks for
    // "pointer 8" and finds nothing.
    otherUp: () => new PointerEvent('pointerup', { ...init, pointerId: 8 }),
  },
  {
    name: 'mouse',
    down: () => new MouseEvent('mousedown', { ...init, button: 0 }),
    up: () => new MouseEvent('mouseup', { ...init, button: 0 }),
    otherUp: () => new MouseEvent('mouseup', { ...init, button: 2 }),
  },
  {
    name: 'touch',
    down: () => touchEvent('touchstart', 3),
    up: () => touchEvent('touchend', 3),
    otherUp: () => touchEvent('touchend', 4),
  },
];

describe('holdInputWhileBusy', () => {
  // Read through the closure at the moment of an event, so a test can change it between two sends.
  let busy = false;
  let release: () => void = () => undefined;
  let target: HTMLElement;
  let reached: string[];

  beforeEach(() => {
    busy = false;
    target = document.createElement('div');
    document.body.append(target);
    reached = [];
    for (const type of [
      'pointerdown',
      'pointerup',
      'mousedown',
      'mouseup',
      'touchstart',
      'touchend',
      'click',
    ]) {
      target.addEventListener(type, () => reached.push(type));
    }
    release = holdInputWhileBusy(window, () => busy);
  });

  afterEach(() => {
    // The window outlives a test, so its listeners have to be taken off or they would pile up.
    release();
    target.remove();
  });

  // The result is false when a listener called preventDefault, which here means the event was
  // held.
  const send = (event: Event) => target.dispatchEvent(event);
  const click = () => send(new MouseEvent('click', init));

  describe.each(KINDS)('$name', (kind) => {
    it('a press begun before a request ends during it, and the tap it makes does nothing', () => {
      send(kind.down());
      busy = true;
      expect(send(kind.up())).toBe(true);
      // A click is neither a press start nor a press end, so while busy it is held even after a
      // release that went through.
      expect(click()).toBe(false);
      expect(reached).toEqual([kind.down().type, kind.up().type]);
    });

    it('a press begun during a request is held to its release', () => {
      busy = true;
      expect(send(kind.down())).toBe(false);
      expect(send(kind.up())).toBe(false);
      expect(reached).toEqual([]);
      busy = false;
      // With busy off the release passes although no press is on record.
      expect(send(kind.up())).toBe(true);
    });

    it('a release goes through once, and only for its own press', () => {
      send(kind.down());
      busy = true;
      expect(send(kind.otherUp())).toBe(false);
      expect(send(kind.up())).toBe(true);
      // The first release removed the key, so a second one no longer matches a press.
      expect(send(kind.up())).toBe(false);
      expect(reached).toEqual([kind.down().type, kind.up().type]);
    });

    it('a press pressed again during the request is held like a new one', () => {
      send(kind.down());
      busy = true;
      // This press is held and also deletes the key the first one stored, so the release below
      // finds none.
      send(kind.down());
      expect(send(kind.up())).toBe(false);
      expect(reached).toEqual([kind.down().type]);
    });
  });

  // The ids 7 and 3 have to equal those in KINDS, or the cancel would clear some other press.
  it.each([
    ['pointer', KINDS[0], () => new PointerEvent('pointercancel', { ...init, pointerId: 7 })],
    ['touch', KINDS[2], () => touchEvent('touchcancel', 3)],
  ])('a %s press cancelled before the request lets no release through', (_n, kind, cancel) => {
    send(kind.down());
    send(cancel());
    busy = true;
    expect(send(kind.up())).toBe(false);
  });
});
