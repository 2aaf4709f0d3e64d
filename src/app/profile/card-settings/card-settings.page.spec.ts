import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { AuthService } from '../../services/auth.service';
import { emptyUsuario } from '../../services/empty-records';
import { LocalService } from '../../services/local.service';
import { readLinea } from '../../services/readers';
import { AddPingComponent } from '../../shared/add-ping/add-ping.component';
import { setUpScreen } from '../../../testing/screen-testing';
import { CardSettingsPage } from './card-settings.page';

function setUp(applyLineaCredito: number) {
  setUpScreen();
  TestBed.inject(AuthService).usuario = { ...emptyUsuario(), token: 't', applyLineaCredito };
  const local = TestBed.inject(LocalService);
  local.empresa = { ...local.empresa, logo_card: '/card.png', firts_name: 'Tolvera' };
  const alert = vi.spyOn(local, 'presentAlert').mockResolvedValue();
  const fixture = TestBed.createComponent(CardSettingsPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const text = () => {
    fixture.detectChanges();
    return (el.textContent ?? '').replace(/\s+/g, ' ');
  };
  return { fixture, page: fixture.componentInstance, el, local, alert, text };
}

/** What the home dashboard's last load left in the store. */
function homeLoaded(local: LocalService, dia = 15, summary: Record<string, unknown> = {}) {
  local.storeHomeSummary(
    readLinea({
      linea_total: 25000,
      linea_utilizada: 8430.5,
      saldo_actual: 16569.5,
      dia_corte: dia,
      referencia_bancaria: '0007001002451588',
      ...summary,
    }),
  );
}

describe('CardSettingsPage', () => {
  it.each([
    [10, true],
    [20, false],
  ])(
    'applyLineaCredito %d: credit summary, three panels and the request button %s',
    (apply, credit) => {
      const { page, el, local, text } = setUp(apply);
      homeLoaded(local);
      page.ionViewWillEnter();
      const shown = text();
      expect(shown.includes('Límite de Crédito: $25,000.00')).toBe(credit);
      expect(shown.includes('Crédito Usado: $8,430.50')).toBe(credit);
      expect(shown.includes('Crédito Disponible: $16,569.50')).toBe(credit);
      expect(shown.includes('Programa de Puntos Tolvera')).toBe(!credit);
      expect(el.querySelectorAll('section.panel')).toHaveLength(credit ? 3 : 0);
      expect(shown.includes('SOLICITUD CUENTA ADICIONAL')).toBe(credit);
      expect(shown).toContain('Cambiar NIP');
      expect(el.querySelector('.card-block img')?.getAttribute('src')).toBe('/card.png');
    },
  );

  it('the panels show the limit, the bank reference and the cut-off day as one sentence', () => {
    const { page, el, local, text } = setUp(10);
    homeLoaded(local);
    page.ionViewWillEnter();
    expect(text()).toContain('los días 15 de cada mes');
    expect(el.querySelector('.limite .row')?.textContent?.trim()).toBe('$25,000.00');
    expect(el.querySelector('.referencia strong')?.textContent).toBe('0007001002451588');
    expect(el.querySelector('.limite img')?.getAttribute('src')).toBe(
      '/assets/icon/dolarblack.png',
    );
    expect(el.querySelector('ion-button.adicional')?.getAttribute('routerLink')).toBe(
      '/tabs/cuenta-adicional',
    );
  });

  it('a summary without a bank reference keeps the panel with an empty reference', () => {
    const { page, el, local, text } = setUp(10);
    homeLoaded(local, 15, { referencia_bancaria: undefined });
    page.ionViewWillEnter();
    expect(text()).toContain('siguiente REFERENCIA:');
    expect(el.querySelector('.referencia strong')?.textContent).toBe('');
    expect(el.querySelectorAll('section.panel')).toHaveLength(3);
  });

  it('takes every figure again on each entry, not while shown', () => {
    const { page, el, local, text } = setUp(10);
    // Before the first entry: the initial values, and no panels.
    expect(text()).toContain('Límite de Crédito: $0.00');
    expect(el.querySelectorAll('section.panel')).toHaveLength(0);
    page.ionViewWillEnter();
    expect(text()).toContain('Límite de Crédito: $0.00');
    expect(text()).toContain('los días 0 de cada mes');
    homeLoaded(local, 28);
    expect(text()).toContain('Límite de Crédito: $0.00');
    page.ionViewWillEnter();
    expect(text()).toContain('Límite de Crédito: $25,000.00');
    expect(text()).toContain('los días 28 de cada mes');
    homeLoaded(local, 3, { linea_total: 30000, referencia_bancaria: '0007009' });
    page.ionViewWillEnter();
    expect(text()).toContain('Límite de Crédito: $30,000.00');
    expect(text()).toContain('los días 3 de cada mes');
    expect(el.querySelector('.referencia strong')?.textContent).toBe('0007009');
  });

  describe('"Cambiar NIP"', () => {
    function withDialog(result: unknown) {
      const s = setUp(10);
      const popover = {
        present: vi.fn().mockResolvedValue(undefined),
        onWillDismiss: vi.fn().mockResolvedValue({ data: result }),
        onDidDismiss: vi.fn().mockResolvedValue({ data: result }),
      };
      const create = vi
        .spyOn(TestBed.inject(PopoverController), 'create')
        .mockResolvedValue(popover as never);
      return { ...s, create };
    }

    it('opens the NIP dialog in change mode; an accepted NIP shows "Registro de NIP"', async () => {
      const { page, create, alert } = withDialog({ si: 'NIP registrado correctamente' });
      await page.cambiarnip();
      expect(create).toHaveBeenCalledWith({
        component: AddPingComponent,
        componentProps: { tipo: 10 },
        mode: 'ios',
        backdropDismiss: false,
        cssClass: 'nip-popover',
        htmlAttributes: { role: 'dialog', 'aria-labelledby': 'nip-titulo' },
      });
      expect(alert).toHaveBeenCalledWith('Registro de NIP', 'NIP registrado correctamente');
    });

    it('closed with its close button shows nothing', async () => {
      const { page, create, alert } = withDialog(undefined);
      await page.cambiarnip();
      expect(create).toHaveBeenCalledTimes(1);
      expect(alert).not.toHaveBeenCalled();
    });
  });
});
