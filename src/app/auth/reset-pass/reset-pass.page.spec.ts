import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable } from 'rxjs';
import { AuthService } from '../../services/auth.service';
import { LocalService } from '../../services/local.service';
import { Result } from '../../services/result';
import { down, downText, no, ok, setUpScreen } from '../../../testing/screen-testing';
import { ResetPassPage } from './reset-pass.page';

const SENT = 'Si el correo está registrado, te enviaremos una contraseña temporal.';

function setUp(reply: () => Observable<Result<string>> = () => ok(SENT)) {
  setUpScreen();
  const local = TestBed.inject(LocalService);
  local.empresa = { ...local.empresa, logo_principal: '/logo.png' };
  const order: string[] = [];
  const reset = vi.spyOn(TestBed.inject(AuthService), 'ressetpassword').mockImplementation(reply);
  const alert = vi.spyOn(local, 'presentAlert').mockImplementation(async () => {
    order.push('alert');
  });
  const toast = vi.spyOn(local, 'presentToast').mockResolvedValue();
  const back = vi.spyOn(TestBed.inject(NavController), 'back').mockImplementation(() => {
    order.push('back');
  });
  const fixture = TestBed.createComponent(ResetPassPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const text = () => {
    fixture.detectChanges();
    return el.textContent ?? '';
  };
  const button = () => {
    fixture.detectChanges();
    return el.querySelector<HTMLIonButtonElement>('ion-button.recuperar');
  };
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    reset,
    alert,
    toast,
    back,
    order,
    text,
    button,
  };
}

describe('ResetPassPage', () => {
  it('shows the brand logo and the texts', () => {
    const { el, text } = setUp();
    expect(el.querySelector('img.logo')?.getAttribute('src')).toBe('/logo.png');
    expect(el.querySelector('h1')?.textContent).toBe('Recuperar Contraseña');
    expect(text()).toContain(
      'Ingrese su dirección de correo electrónico y le enviaremos una contraseña temporal.',
    );
    expect(text()).toContain('Volver a iniciar sesión');
  });

  it.each([
    ['Ana@demo.example', true],
    ['', true],
    ['ana@demo.example', false],
  ])('"%s": button disabled %s, message only once the field was left', (email, bad) => {
    const { page, text, button } = setUp();
    page.email.setValue(email);
    expect(button()?.disabled).toBe(bad);
    expect(text()).not.toContain('** Formato de correo invalido');
    page.email.markAsTouched();
    expect(text().includes('** Formato de correo invalido')).toBe(bad);
  });

  it('an invalid form only shows the toast "campos requeridos" in danger', () => {
    const { page, reset, toast, alert } = setUp();
    page.email.setValue('nope');
    page.recuperarpassword();
    expect(toast).toHaveBeenCalledWith('campos requeridos', 'danger');
    expect(reset).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('a success goes back first, then shows the alert over the login screen', () => {
    const { page, reset, alert, order } = setUp();
    page.email.setValue('ana.lopez@tolvera.example');
    page.recuperarpassword();
    expect(reset).toHaveBeenCalledWith({ email: 'ana.lopez@tolvera.example' });
    expect(alert).toHaveBeenCalledWith('Recuperar Contraseña', SENT);
    expect(order).toEqual(['back', 'alert']);
  });

  it.each([
    ['a refusal', () => no('No existe'), 'Recuperar Contraseña', 'No existe'],
    ['a failure', () => down(0), 'UPS ! Intenta nuevamente', downText(0)],
  ])('%s stays on this screen with the address typed', (_l, reply, title, message) => {
    const { page, alert, back } = setUp(reply);
    page.email.setValue('ana@demo.example');
    page.recuperarpassword();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(title, message);
    expect(back).not.toHaveBeenCalled();
    expect(page.email.value).toBe('ana@demo.example');
  });

  it('"Volver a iniciar sesión" steps back without sending', () => {
    const { el, back, reset } = setUp();
    el.querySelector<HTMLButtonElement>('button.back')!.click();
    expect(back).toHaveBeenCalledTimes(1);
    expect(reset).not.toHaveBeenCalled();
  });
});
