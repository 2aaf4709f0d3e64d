import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Observable, Subject, of, throwError } from 'rxjs';
import { MessageReply } from '../../interfaces/global.interface';
import { emptyPreventa } from '../../services/empty-records';
import { LocalService } from '../../services/local.service';
import { WalletService } from '../../services/wallet.service';
import { CheckPinPage } from './check-pin.page';

const PLAN = [{ detail_id: null, metodo_pago: [{ tipo: 20 as const, cantidad: 10 }] }];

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
  local.data = { ...emptyPreventa(), tr_id: 'PV-1', total: 10 };
  local.array_final = PLAN;
  local.applyCompraUnificada = true;
  const confirm = vi
    .spyOn(TestBed.inject(WalletService), 'confirmarventa')
    .mockImplementation(reply);
  const alert = vi.spyOn(local, 'presentAlert').mockResolvedValue();
  const back = vi.spyOn(TestBed.inject(NavController), 'navigateBack').mockResolvedValue(true);
  const fixture = TestBed.createComponent(CheckPinPage);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const type = (value: string) => {
    root
      .querySelector('ion-input')
      ?.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
  };
  return { fixture, page: fixture.componentInstance, root, confirm, alert, back, type };
}

describe('CheckPinPage', () => {
  it('sends the flag, the pre-sale, the plan and the NIP as typed; success goes back to the completion screen', () => {
    const { page, confirm, back, type } = setUp(() => of({ code: 202 }));
    type('48 21');
    page.confirmarventa();
    expect(confirm).toHaveBeenCalledWith(true, 'PV-1', PLAN, '48 21');
    expect(back).toHaveBeenCalledWith('/transaction/pagefin');
  });

  it.each<[string, () => Observable<MessageReply>, string]>([
    ['a refusal', () => of({ code: 401, message: 'NIP incorrecto' }), 'Proceso de compra'],
    ['a failure', () => throwError(() => new Error('red')), 'UPS ! Intenta nuevamente'],
  ])('%s keeps the NIP typed and the member on the screen', (_l, reply, title) => {
    const { page, alert, back, type } = setUp(reply);
    type('9999');
    page.confirmarventa();
    expect(alert.mock.calls[0][0]).toBe(title);
    expect(back).not.toHaveBeenCalled();
    expect(page.ping()).toBe('9999');
  });

  it('an empty NIP is sent as empty text', () => {
    const { page, confirm } = setUp(() => of({ code: 401, message: 'NIP requerido' }));
    page.confirmarventa();
    expect(confirm.mock.calls[0][3]).toBe('');
  });

  it('sends one confirmation at a time', () => {
    const pending = new Subject<MessageReply>();
    const { page, confirm } = setUp(() => pending);
    page.confirmarventa();
    page.confirmarventa();
    expect(confirm).toHaveBeenCalledTimes(1);
    pending.next({ code: 401, message: 'x' });
    page.confirmarventa();
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  it('the eye shows and hides the digits and keeps them', () => {
    const { page, root, fixture, type } = setUp(() => of({ code: 202 }));
    type('1234');
    const input = () => root.querySelector('ion-input') as HTMLIonInputElement;
    expect(input().type).toBe('password');
    root.querySelector<HTMLElement>('ion-button.eye')?.click();
    fixture.detectChanges();
    expect(page.tipo()).toBe('number');
    expect(input().type).not.toBe('password');
    root.querySelector<HTMLElement>('ion-button.eye')?.click();
    fixture.detectChanges();
    expect(input().type).toBe('password');
    expect(page.ping()).toBe('1234');
  });
});
