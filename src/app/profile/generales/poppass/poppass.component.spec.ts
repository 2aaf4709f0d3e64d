import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Observable } from 'rxjs';
import { AuthService } from '../../../services/auth.service';
import { LocalService } from '../../../services/local.service';
import { Result } from '../../../services/result';
import { DRAWING_TEST_MS, eyeButtons, UNTIL_DRAWN } from '../../../../testing/password-toggle';
import { down, downText, no, ok, setUpScreen } from '../../../../testing/screen-testing';
import { PoppassComponent } from './poppass.component';

function setUp(
  reply: () => Observable<Result<string>> = () => ok('Contraseña actualizada correctamente'),
) {
  setUpScreen();
  const update = vi.spyOn(TestBed.inject(AuthService), 'updatepassword').mockImplementation(reply);
  const dismiss = vi.spyOn(TestBed.inject(PopoverController), 'dismiss').mockResolvedValue(true);
  const alert = vi.spyOn(TestBed.inject(LocalService), 'presentAlert').mockResolvedValue();
  const fixture = TestBed.createComponent(PoppassComponent);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const view = () => {
    fixture.detectChanges();
    return {
      warning: root.textContent?.includes('** Contraseñas Diferentes') ?? false,
      disabled: root.querySelector<HTMLIonButtonElement>('ion-button.actualizar')?.disabled,
      types: Array.from(root.querySelectorAll('ion-input')).map((i) => i.type),
    };
  };
  const pop = fixture.componentInstance;
  const fill = (old: string, nueva: string, confi: string) => {
    pop.old_password.set(old);
    pop.new_password.set(nueva);
    pop.confi_password.set(confi);
  };
  return { fixture, pop, root, update, dismiss, alert, view, fill };
}

describe('PoppassComponent', () => {
  it('opens empty and hidden; the password fields keep the phone from remembering them', () => {
    const { root, view, pop } = setUp();
    expect([pop.old_password(), pop.new_password(), pop.confi_password()]).toEqual(['', '', '']);
    expect(view()).toEqual({
      warning: false,
      disabled: true,
      types: ['password', 'password', 'password'],
    });
    const inputs = Array.from(root.querySelectorAll('ion-input'));
    expect(inputs.map((i) => i.getAttribute('placeholder'))).toEqual([
      'Contraseña Anterior',
      'Contraseña Nueva',
      'Confirmar Contraseña',
    ]);
    for (const input of inputs) {
      // ion-input's autocorrect is a flag that is off unless set; any text would switch it on.
      expect([
        input.getAttribute('autocomplete'),
        input.hasAttribute('autocorrect'),
        (input as HTMLIonInputElement).spellcheck,
      ]).toEqual(['off', false, false]);
    }
  });

  describe('the mismatch warning and the button', () => {
    it.each<[string, string, string, string, boolean, boolean]>([
      ['all equal', 'viejo', 'nueva123', 'nueva123', false, false],
      ['one differing character is not yet a mismatch', 'viejo', 'nueva123', 'x', false, true],
      ['two differing characters are', 'viejo', 'nueva123', 'nu', true, true],
      ['a longer confirmation', 'viejo', 'nueva123', 'nueva1234', true, true],
      ['empty confirmation', 'viejo', 'nueva123', '', false, true],
      ['no old password', '', 'nueva123', 'nueva123', false, true],
      ['a one-character password confirmed', 'viejo', 'a', 'a', false, false],
    ])('%s: warning %s, disabled %s', (_label, old, nueva, confi, warning, disabled) => {
      const { view, fill } = setUp();
      fill(old, nueva, confi);
      expect(view()).toMatchObject({ warning, disabled });
    });

    it('typing into the fields drives the same rule', () => {
      const { root, view } = setUp();
      const inputs = Array.from(root.querySelectorAll('ion-input'));
      const type = (i: number, value: string) =>
        inputs[i].dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      type(0, 'viejo');
      type(1, 'nueva123');
      type(2, 'nueva12');
      expect(view()).toMatchObject({ warning: true, disabled: true });
      type(2, 'nueva123');
      expect(view()).toMatchObject({ warning: false, disabled: false });
    });
  });

  it(
    'each eye shows and hides its own field only, named after it',
    async () => {
      const { root, view } = setUp();
      const eyes = await eyeButtons(root);
      const shows = (types: string[], names: string[]) =>
        vi.waitFor(() => {
          expect(view().types).toEqual(types);
          expect(eyes.map((e) => e.getAttribute('aria-label'))).toEqual(names);
        }, UNTIL_DRAWN);
      await shows(
        ['password', 'password', 'password'],
        ['Mostrar Contraseña Anterior', 'Mostrar Contraseña Nueva', 'Mostrar Confirmar Contraseña'],
      );
      eyes[1].click();
      await shows(
        ['password', 'text', 'password'],
        ['Mostrar Contraseña Anterior', 'Ocultar Contraseña Nueva', 'Mostrar Confirmar Contraseña'],
      );
      eyes[0].click();
      eyes[2].click();
      eyes[1].click();
      await shows(
        ['text', 'password', 'text'],
        ['Ocultar Contraseña Anterior', 'Mostrar Contraseña Nueva', 'Ocultar Confirmar Contraseña'],
      );
    },
    DRAWING_TEST_MS,
  );

  it('a success sends the old and new password, not the confirmation, and closes with {data}', () => {
    const { pop, fill, update, dismiss, alert } = setUp();
    fill('Ana2025!', 'Nueva2026!', 'Nueva2026!');
    pop.cambiar();
    expect(update).toHaveBeenCalledWith('Ana2025!', 'Nueva2026!');
    expect(dismiss).toHaveBeenCalledWith({ data: 'Contraseña actualizada correctamente' });
    expect(alert).not.toHaveBeenCalled();
  });

  it('a success without message still closes with a result', () => {
    const { pop, fill, dismiss } = setUp(() => ok(''));
    fill('a', 'b', 'b');
    pop.cambiar();
    expect(dismiss).toHaveBeenCalledWith({ data: '' });
  });

  it.each([
    [
      'a refusal',
      () => no('La contraseña actual es incorrecta'),
      'Actualizar Contraseña',
      'La contraseña actual es incorrecta',
    ],
    ['a failure', () => down(), 'UPS ! Intenta nuevamente', downText()],
  ])('%s keeps the popover open with the texts as typed', (_label, reply, title, message) => {
    const { pop, fill, dismiss, alert } = setUp(reply);
    fill('mal', 'Nueva2026!', 'Nueva2026!');
    pop.cambiar();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(title, message);
    expect(dismiss).not.toHaveBeenCalled();
    expect([pop.old_password(), pop.new_password(), pop.confi_password()]).toEqual([
      'mal',
      'Nueva2026!',
      'Nueva2026!',
    ]);
  });

  it('the close button closes without a result and sends nothing', () => {
    const { root, dismiss, update } = setUp();
    root.querySelector<HTMLElement>('ion-button.cerrar')?.click();
    expect(dismiss).toHaveBeenCalledWith();
    expect(update).not.toHaveBeenCalled();
  });
});
