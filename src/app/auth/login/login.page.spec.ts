import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { lockClosedOutline, personOutline } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { Usuario } from '../../interfaces/global.interface';
import { AuthService } from '../../services/auth.service';
import { emptyUsuario } from '../../services/empty-records';
import { LocalService } from '../../services/local.service';
import { Result } from '../../services/result';
import { DRAWING_TEST_MS, eyeButtons, UNTIL_DRAWN } from '../../../testing/password-toggle';
import { down, downText, no, ok, setUpScreen } from '../../../testing/screen-testing';
import { LoginPage } from './login.page';

const MEMBER: Usuario = {
  ...emptyUsuario(),
  token: 'nuevo',
  email: 'ana@demo.example',
  first_login: 1,
};

function setUp(result: () => Observable<Result<Usuario>> = () => ok(MEMBER)) {
  setUpScreen();
  const auth = TestBed.inject(AuthService);
  const local = TestBed.inject(LocalService);
  const nav = TestBed.inject(NavController);
  local.empresa = { ...local.empresa, logo_principal: '/assets/logos/x.png' };
  const login = vi.spyOn(auth, 'login').mockImplementation(result);
  const alert = vi.spyOn(local, 'presentAlert').mockResolvedValue();
  const back = vi.spyOn(nav, 'navigateBack').mockResolvedValue(true);
  const fixture = TestBed.createComponent(LoginPage);
  fixture.detectChanges();
  return { page: fixture.componentInstance, fixture, auth, login, alert, back };
}

describe('LoginPage', () => {
  describe('e-mail rule', () => {
    it.each([
      ['ana@demo.example', true],
      ['a.b_c%d+e-f@sub.dominio.mx', true],
      // The character before the final letters is any one character, not only a dot.
      ['ana@demoxcom', true],
      ['Ana@demo.example', false],
      ['ana@Demo.com', false],
      ['ana@demo.c', false],
      ['ana@demo.c0m', false],
      ['anademo.com', false],
      [' ana@demo.com', false],
      ['', false],
    ])('%s is valid: %s', (email, valid) => {
      const { page } = setUp();
      page.email.setValue(email);
      expect(page.email.valid).toBe(valid);
    });
  });

  it('shows the e-mail message once the field was left, for a bad and for an empty address', async () => {
    const { page, fixture } = setUp();
    const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
    page.email.setValue('Ana@demo.com');
    await fixture.whenStable();
    expect(text()).not.toContain('** Formato de correo invalido');
    page.email.markAsTouched();
    fixture.detectChanges();
    expect(text()).toContain('** Formato de correo invalido');
    page.email.setValue('');
    fixture.detectChanges();
    expect(text()).toContain('** Formato de correo invalido');
    expect(text()).not.toContain('** Campo requerido');
  });

  it('an invalid form sends nothing and marks only the password', () => {
    const { page, fixture, login } = setUp();
    page.email.setValue('ana@demo.example');
    page.acceder();
    fixture.detectChanges();
    expect(login).not.toHaveBeenCalled();
    expect(page.password.touched).toBe(true);
    expect(page.email.touched).toBe(false);
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('** Campo requerido');
  });

  it('a bad e-mail with a password sends nothing and shows no message for the untouched e-mail', () => {
    const { page, fixture, login } = setUp();
    page.loginform.setValue({ email: 'nope', password: 'secreto' });
    page.acceder();
    fixture.detectChanges();
    expect(login).not.toHaveBeenCalled();
    expect((fixture.nativeElement as HTMLElement).textContent).not.toContain(
      '** Formato de correo invalido',
    );
  });

  it('a sign-in replaces the member whole and goes back to the tabs', () => {
    const { page, auth, login, back, alert } = setUp();
    auth.usuario = { ...emptyUsuario(), token: 'viejo', nombreCompleto: 'Otro' };
    page.loginform.setValue({ email: 'ana@demo.example', password: 'Secreto 1' });
    page.acceder();
    expect(login).toHaveBeenCalledWith({ email: 'ana@demo.example', password: 'Secreto 1' });
    expect(auth.usuario).toBe(MEMBER);
    expect(back).toHaveBeenCalledWith('/tabs');
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', () => no('Usuario bloqueado'), 'Iniciar Sesión', 'Usuario bloqueado'],
    ['a failure', () => down(500), 'UPS ! Intenta nuevamente', downText(500)],
  ])('%s shows one alert, keeps the member and the form, and stays', (_l, result, title, text) => {
    const { page, auth, alert, back } = setUp(result);
    const before = { ...emptyUsuario(), token: 'previo' };
    auth.usuario = before;
    page.loginform.setValue({ email: 'ana@demo.example', password: 'x' });
    page.acceder();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(title, text);
    expect(auth.usuario).toBe(before);
    expect(page.loginform.getRawValue()).toEqual({ email: 'ana@demo.example', password: 'x' });
    expect(back).not.toHaveBeenCalled();
  });

  it(
    'the eye switches the masking and keeps the password',
    async () => {
      const { page, fixture } = setUp();
      page.password.setValue('abc');
      const [eye] = await eyeButtons(fixture.nativeElement as HTMLElement);
      const shows = (tipo: string) =>
        vi.waitFor(() => {
          fixture.detectChanges();
          expect(page.tipo()).toBe(tipo);
        }, UNTIL_DRAWN);
      await shows('password');
      eye.click();
      await shows('text');
      eye.click();
      await shows('password');
      expect(page.password.value).toBe('abc');
    },
    DRAWING_TEST_MS,
  );

  it(
    'Enter on the eye switches it and does not sign in; Enter in the field does',
    async () => {
      const { page, fixture, login } = setUp();
      page.loginform.setValue({ email: 'ana@demo.example', password: 'x' });
      const root = fixture.nativeElement as HTMLElement;
      const [eye] = await eyeButtons(root);
      const enter = () =>
        new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, composed: true });
      const onEye = enter();
      eye.dispatchEvent(onEye);
      expect(onEye.defaultPrevented).toBe(false);
      expect(login).not.toHaveBeenCalled();
      root.querySelectorAll('ion-input')[1].dispatchEvent(enter());
      expect(login).toHaveBeenCalledTimes(1);
    },
    DRAWING_TEST_MS,
  );

  it(
    "holds the icons' places while the form takes input, then draws the outlined person, lock and eye",
    async () => {
      const { fixture } = setUp();
      const root = fixture.nativeElement as HTMLElement;
      // The first drawing: the fields and their places, none of the deferred parts yet.
      expect(root.querySelectorAll('ion-input')).toHaveLength(2);
      expect(root.querySelectorAll('ion-item > .icon-slot[slot="start"]')).toHaveLength(2);
      expect(root.querySelector('ion-icon, ion-input-password-toggle')).toBeNull();

      await vi.waitFor(() => {
        fixture.detectChanges();
        const icons = [...root.querySelectorAll('ion-item > ion-icon[slot="start"]')];
        expect(icons.map((icon) => icon.getAttribute('icon'))).toEqual([
          personOutline,
          lockClosedOutline,
        ]);
      }, UNTIL_DRAWN);
      expect(root.querySelector('.icon-slot')).toBeNull();
      expect(await eyeButtons(root)).toHaveLength(1);
    },
    DRAWING_TEST_MS,
  );

  it('takes the logo from the brand profile', () => {
    const { fixture } = setUp();
    const img = (fixture.nativeElement as HTMLElement).querySelector('img.logo');
    expect(img?.getAttribute('src')).toBe('/assets/logos/x.png');
    expect(img?.getAttribute('alt')).toBe('logo de marca');
  });
});
