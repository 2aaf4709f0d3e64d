import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { LocalService } from '../../services/local.service';
import { Result } from '../../services/result';
import { WalletService } from '../../services/wallet.service';
import { down, downText, no, ok, setUpScreen } from '../../../testing/screen-testing';
import { CuentaAdicionalPage } from './cuenta-adicional.page';

function setUp(reply: () => Observable<Result<string>> = () => ok('Recibimos tu solicitud')) {
  setUpScreen();
  const local = TestBed.inject(LocalService);
  local.empresa = { ...local.empresa, logo_principal: '/logo.png' };
  const request = vi.spyOn(TestBed.inject(WalletService), 'requestAdditionalAccount');
  request.mockImplementation(reply);
  const alert = vi.spyOn(local, 'presentAlert').mockResolvedValue();
  const fixture = TestBed.createComponent(CuentaAdicionalPage);
  fixture.detectChanges();
  return { el: fixture.nativeElement as HTMLElement, request, alert };
}

describe('CuentaAdicionalPage', () => {
  it('shows the brand logo and the explanation', () => {
    const { el } = setUp();
    expect(el.querySelector('.logo-panel img')?.getAttribute('src')).toBe('/logo.png');
    expect(el.querySelector('.texto')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Tener una cuenta adicional te permite compartir los beneficios de tu crédito con quien tú decidas, así como tener otro medio de pago en tu cuenta para cubrir alguna eventualidad en caso de que tú no puedas realizar la compra.',
    );
  });

  it.each([
    [
      'an acceptance',
      () => ok('Recibimos tu solicitud'),
      'Cuenta Adicional',
      'Recibimos tu solicitud',
    ],
    [
      'a refusal',
      () => no('Solo con línea de crédito'),
      'Cuenta Adicional',
      'Solo con línea de crédito',
    ],
    ['a failure', () => down(503), 'UPS ! Intenta nuevamente', downText(503)],
  ])(
    '"Solicitar Adicional", %s: one alert with its title and text',
    (_l, reply, title, message) => {
      const { el, request, alert } = setUp(reply);
      el.querySelector<HTMLElement>('ion-button')?.click();
      expect(request).toHaveBeenCalledTimes(1);
      expect(alert).toHaveBeenCalledTimes(1);
      expect(alert).toHaveBeenCalledWith(title, message);
    },
  );
});
