import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Observable, of, throwError } from 'rxjs';
import { MessageReply } from '../../interfaces/global.interface';
import { LocalService } from '../../services/local.service';
import { WalletService } from '../../services/wallet.service';
import { CuentaAdicionalPage } from './cuenta-adicional.page';

function setUp(reply: () => Observable<MessageReply>) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'ios' }),
      provideRouter([]),
      provideHttpClient(),
    ],
  });
  const local = TestBed.inject(LocalService);
  local.empresa = { ...local.empresa, logo_principal: '/logo.png' };
  const request = vi.spyOn(TestBed.inject(WalletService), 'solicitaradicional');
  request.mockImplementation(reply);
  const alert = vi.spyOn(local, 'presentAlert').mockResolvedValue();
  const fixture = TestBed.createComponent(CuentaAdicionalPage);
  fixture.detectChanges();
  return { el: fixture.nativeElement as HTMLElement, request, alert };
}

describe('CuentaAdicionalPage', () => {
  it('shows the brand logo and the explanation', () => {
    const { el } = setUp(() => of({ code: 202 }));
    expect(el.querySelector('.logo-panel img')?.getAttribute('src')).toBe('/logo.png');
    expect(el.querySelector('.texto')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Tener una cuenta adicional te permite compartir los beneficios de tu crédito con quien tú decidas, así como tener otro medio de pago en tu cuenta para cubrir alguna eventualidad en caso de que tú no puedas realizar la compra.',
    );
  });

  it.each<[string, MessageReply, string]>([
    ['an acceptance', { code: 202, message: 'Recibimos tu solicitud' }, 'Recibimos tu solicitud'],
    ['a refusal', { code: 422, message: 'Solo con línea de crédito' }, 'Solo con línea de crédito'],
    ['a reply without message', { code: 202 }, ''],
  ])('"Solicitar Adicional", %s: the message under "Cuenta Adicional"', (_l, reply, message) => {
    const { el, request, alert } = setUp(() => of(reply));
    el.querySelector<HTMLElement>('ion-button')?.click();
    expect(request).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Cuenta Adicional', message);
  });

  it('a failure shows the standard alert', () => {
    const { el, alert } = setUp(() => throwError(() => new HttpErrorResponse({ status: 503 })));
    el.querySelector<HTMLElement>('ion-button')?.click();
    expect(alert.mock.calls[0][0]).toBe('UPS ! Intenta nuevamente');
    expect(JSON.parse(alert.mock.calls[0][1])).toMatchObject({ status: 503 });
  });
});
