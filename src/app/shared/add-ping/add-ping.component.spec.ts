import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Observable } from 'rxjs';
import { AuthService } from '../../services/auth.service';
import { LocalService } from '../../services/local.service';
import { Result } from '../../services/result';
import { down, downText, no, ok, setUpScreen } from '../../../testing/screen-testing';
import { AddPingComponent } from './add-ping.component';

function setUp(
  tipo?: number,
  reply: () => Observable<Result<string>> = () => ok('NIP registrado'),
) {
  setUpScreen();
  const register = vi.spyOn(TestBed.inject(AuthService), 'registarnip').mockImplementation(reply);
  const dismiss = vi.spyOn(TestBed.inject(PopoverController), 'dismiss').mockResolvedValue(true);
  const alert = vi.spyOn(TestBed.inject(LocalService), 'presentAlert').mockResolvedValue();
  const fixture = TestBed.createComponent(AddPingComponent);
  if (tipo !== undefined) fixture.componentInstance.tipo = tipo;
  fixture.detectChanges();
  document.body.appendChild(fixture.nativeElement);
  const root = fixture.nativeElement as HTMLElement;
  const boxes = Array.from(root.querySelectorAll<HTMLInputElement>('input'));
  return { fixture, dialog: fixture.componentInstance, root, boxes, register, dismiss, alert };
}

type Step = ['type', number, string] | ['erase', number] | ['back', number] | ['tap', number];

/** Plays key steps the way a member does: typing, erasing, releasing backspace, tapping. */
function play(boxes: HTMLInputElement[], steps: Step[]): void {
  for (const step of steps) {
    const box = boxes[step[1]];
    if (step[0] === 'type' || step[0] === 'erase') {
      box.value = step[0] === 'type' ? step[2] : '';
      box.dispatchEvent(new Event('input'));
    } else if (step[0] === 'back') {
      box.dispatchEvent(new KeyboardEvent('keyup', { key: 'Backspace' }));
    } else {
      box.focus();
    }
  }
}

describe('AddPingComponent', () => {
  afterEach(() => document.body.replaceChildren());

  it('opens with empty boxes, nothing focused, the button disabled', () => {
    const { boxes, dialog, root } = setUp();
    expect(boxes.map((b) => b.id)).toEqual(['int1', 'int2', 'int3', 'int4']);
    for (const b of boxes) {
      expect([
        b.type,
        b.maxLength,
        b.getAttribute('autocomplete'),
        b.getAttribute('spellcheck'),
      ]).toEqual(['password', 1, 'off', 'false']);
    }
    expect(boxes.includes(document.activeElement as HTMLInputElement)).toBe(false);
    expect(dialog.folio()).toBe('');
    expect((root.querySelector('ion-button.registrar') as HTMLIonButtonElement).disabled).toBe(
      true,
    );
  });

  it.each<[string, Step[], number, string]>([
    [
      'four digits in a row',
      [
        ['type', 0, '1'],
        ['type', 1, '2'],
        ['type', 2, '3'],
        ['type', 3, '4'],
      ],
      3,
      '1234',
    ],
    [
      'a changed fourth digit',
      [
        ['type', 0, '1'],
        ['type', 1, '2'],
        ['type', 2, '3'],
        ['type', 3, '4'],
        ['type', 3, '9'],
      ],
      3,
      '1239',
    ],
    [
      'a changed first digit',
      [
        ['type', 0, '1'],
        ['type', 1, '2'],
        ['type', 2, '3'],
        ['type', 3, '4'],
        ['tap', 0],
        ['type', 0, '7'],
      ],
      1,
      '7234',
    ],
    [
      'a letter is taken as typed',
      [
        ['type', 0, 'a'],
        ['type', 1, '2'],
        ['type', 2, '3'],
        ['type', 3, '4'],
      ],
      3,
      'a234',
    ],
    [
      'an erased box empties the NIP',
      [
        ['type', 0, '1'],
        ['type', 1, '2'],
        ['type', 2, '3'],
        ['type', 3, '4'],
        ['erase', 1],
      ],
      3,
      '',
    ],
    [
      'box 3: first backspace keeps the focus',
      [
        ['type', 0, '1'],
        ['type', 1, '2'],
        ['type', 2, '3'],
        ['tap', 2],
        ['erase', 2],
        ['back', 2],
      ],
      2,
      '',
    ],
    [
      'box 3: second backspace steps back',
      [
        ['type', 0, '1'],
        ['type', 1, '2'],
        ['type', 2, '3'],
        ['tap', 2],
        ['erase', 2],
        ['back', 2],
        ['back', 2],
      ],
      1,
      '',
    ],
    [
      'the counter is shared across boxes',
      [
        ['type', 0, '1'],
        ['type', 1, '2'],
        ['type', 2, '3'],
        ['back', 3],
        ['tap', 2],
        ['back', 2],
      ],
      1,
      '',
    ],
    [
      'box 1 has no backspace step',
      [
        ['type', 0, '1'],
        ['tap', 0],
        ['back', 0],
        ['back', 0],
      ],
      0,
      '',
    ],
    [
      'a paste keeps one character',
      [
        ['type', 0, '98'],
        ['type', 1, '2'],
        ['type', 2, '3'],
        ['type', 3, '4'],
      ],
      3,
      '8234',
    ],
  ])('%s', (_label, steps, focused, folio) => {
    const { boxes, dialog } = setUp();
    play(boxes, steps);
    expect(boxes.indexOf(document.activeElement as HTMLInputElement)).toBe(focused);
    expect(dialog.folio()).toBe(folio);
    expect(dialog.folio().length === 0 || dialog.folio().length === 4).toBe(true);
  });

  it('typing resets the backspace counter', () => {
    const { boxes, dialog } = setUp();
    play(boxes, [
      ['type', 0, '1'],
      ['back', 1],
    ]);
    expect(dialog.bandera).toBe(1);
    play(boxes, [['type', 1, '2']]);
    expect(dialog.bandera).toBe(0);
  });

  it.each([
    ['NIP registrado', 'NIP registrado'],
    ['', 'an empty message'],
  ])('an accepted NIP closes the dialog with {si: %j} (%s) and shows no alert', (si) => {
    const { boxes, register, dismiss, alert, root } = setUp(undefined, () => ok(si));
    play(boxes, [
      ['type', 0, '1'],
      ['type', 1, '2'],
      ['type', 2, '3'],
      ['type', 3, '4'],
    ]);
    root.querySelector<HTMLElement>('ion-button.registrar')?.click();
    expect(register).toHaveBeenCalledWith('1234');
    expect(dismiss).toHaveBeenCalledWith({ si });
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', () => no('NIP inválido'), 'Registro de NIP', 'NIP inválido'],
    ['a failure', () => down(), 'UPS ! Intenta nuevamente', downText()],
  ])('%s keeps the dialog and the boxes', (_label, reply, title, message) => {
    const { boxes, dialog, dismiss, alert } = setUp(undefined, reply);
    play(boxes, [
      ['type', 0, '1'],
      ['type', 1, '2'],
      ['type', 2, '3'],
      ['type', 3, '4'],
    ]);
    dialog.registrarnip();
    expect(dismiss).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(title, message);
    expect(boxes.map((b) => b.value)).toEqual(['1', '2', '3', '4']);
  });

  it.each([
    [undefined, false],
    [20, false],
    [10, true],
  ])('mode %s shows the close button: %s', (tipo, shown) => {
    const { root, dismiss } = setUp(tipo);
    const close = root.querySelector<HTMLElement>('ion-button.cerrar');
    expect(close !== null).toBe(shown);
    close?.click();
    if (shown) expect(dismiss).toHaveBeenCalledWith();
  });
});
