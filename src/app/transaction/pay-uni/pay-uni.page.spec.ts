import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable } from 'rxjs';
import { Promocion } from '../../interfaces/global.interface';
import { AuthService } from '../../services/auth.service';
import { emptyPreventa, emptyUsuario } from '../../services/empty-records';
import { LocalService } from '../../services/local.service';
import { Result } from '../../services/result';
import { WalletService } from '../../services/wallet.service';
import { down, downText, no, ok, setUpScreen } from '../../../testing/screen-testing';
import { PayUniPage } from './pay-uni.page';

const offer = (id: number): Promocion => ({
  promocion_id: id,
  promocion_term: [3, 6],
  promocion_plazoMonto: [34, 17],
});

function setUp(
  total = 100,
  balance: number | null = 100,
  requote: () => Observable<Result<Promocion[]>> = () => ok([offer(580)]),
) {
  setUpScreen();
  TestBed.inject(AuthService).usuario = {
    ...emptyUsuario(),
    token: 't',
    applyLineaCredito: 10,
    creditLineId: 7001,
  };
  const local = TestBed.inject(LocalService);
  local.empresa = { ...local.empresa, rewards: true };
  local.data = { ...emptyPreventa(), tr_id: 'PV-1', total };
  local.linea = { ...local.linea, reward: balance };
  local.promocion_unificada = [offer(590)];
  local.applyCompraUnificada = true;
  const nuevos = vi
    .spyOn(TestBed.inject(WalletService), 'postnuevosplazos')
    .mockImplementation(requote);
  const alert = vi.spyOn(local, 'presentAlert').mockResolvedValue();
  const forward = vi
    .spyOn(TestBed.inject(NavController), 'navigateForward')
    .mockResolvedValue(true);
  const fixture = TestBed.createComponent(PayUniPage);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const fire = (selector: string, name: string, detail: unknown) => {
    const el = root.querySelector(selector);
    if (!el) throw new Error(`no ${selector}`);
    el.dispatchEvent(new CustomEvent(name, { detail }));
    fixture.detectChanges();
  };
  const act = {
    toggle: (checked: boolean) => fire('ion-toggle', 'ionChange', { checked }),
    points: (value: string) => {
      fire('ion-input', 'ionInput', { value });
      fire('ion-input', 'ionBlur', {});
    },
    leave: () => fire('ion-input', 'ionBlur', {}),
    term: (value: number) => fire('ion-radio-group', 'ionChange', { value }),
  };
  return { fixture, page: fixture.componentInstance, local, nuevos, alert, forward, root, act };
}

describe('PayUniPage', () => {
  it('lists the unified terms as "6x 17" and starts with the first offer and the credit line', () => {
    const { page, root } = setUp();
    const labels = Array.from(root.querySelectorAll('ion-radio')).map((r) => r.textContent?.trim());
    expect(labels).toEqual(['3x 34', '6x 17']);
    expect(page.p_linea()).toEqual({
      tipo: 10,
      creditLineId: 7001,
      promocion_id: 590,
      term: null,
      cantidad: 0,
    });
    expect(page.unasola().p_usados).toBeNull();
  });

  it('under the chosen term, what it costs in all, and nothing while the offers are for another amount', () => {
    const { root, act, nuevos } = setUp(100, 100, () => ok([offer(580)]));
    const cost = () =>
      root.querySelector('app-term-cost')?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
    expect(cost()).toBeNull();
    act.term(6);
    expect(cost()).toBe('Total a pagar: $102.00 en 6 meses Intereses: $2.00');
    act.term(3);
    expect(cost()).toBe('Total a pagar: $102.00 en 3 meses Intereses: $2.00');
    expect(nuevos).not.toHaveBeenCalled();
    // 40 points: the term is chosen again on the offers quoted for the remainder.
    act.toggle(true);
    act.points('40');
    expect(nuevos).toHaveBeenCalledTimes(1);
    expect(cost()).toBeNull();
  });

  it('balance 100, total 100: 60 accepted; leaving again with 60 keeps the term; empty gives the balance back', () => {
    const { page, act, nuevos } = setUp();
    act.toggle(true);
    act.points('60');
    expect(page.p_disp()).toBe(40);
    expect(nuevos).toHaveBeenLastCalledWith('PV-1', 40);
    expect(page.p_linea().promocion_id).toBe(580);
    act.term(6);
    act.leave();
    expect(nuevos).toHaveBeenCalledTimes(1);
    expect(page.p_linea().term).toBe(6);
    expect(page.p_disp()).toBe(40);
    act.points('');
    expect(page.p_disp()).toBe(100);
    act.points('60');
    expect(page.p_disp()).toBe(40);
  });

  it('more points than the balance or the total is refused and emptied', () => {
    const { page, act, alert } = setUp(100, 50);
    act.toggle(true);
    act.points('60');
    expect(alert).toHaveBeenCalledWith('Proceso de compra', 'monto ingresado incorrecto');
    expect(page.unasola().p_usados).toBeNull();
    expect(page.p_disp()).toBe(50);
  });

  it('turning points off after a partial amount re-quotes the whole total and clears amount and term', () => {
    const { page, act, nuevos } = setUp();
    act.toggle(true);
    act.points('30');
    act.term(3);
    act.toggle(false);
    expect(nuevos).toHaveBeenLastCalledWith('PV-1', 100);
    expect(page.unasola()).toMatchObject({ flatpoints: false, p_usados: null });
    expect(page.p_linea().term).toBeNull();
    expect(page.p_disp()).toBe(100);
  });

  it.each<[string, () => Observable<Result<Promocion[]>>, string, string]>([
    ['refused', () => no('Sin plazos'), 'Proceso de compra', 'Sin plazos'],
    ['failed', () => down(), 'UPS ! Intenta nuevamente', downText()],
  ])(
    'a re-quotation %s: told, no offers, no term, incomplete until leaving again succeeds',
    (_l, answer, title, message) => {
      let failing = true;
      const { page, act, alert, local } = setUp(100, 100, () =>
        failing ? answer() : ok([offer(580)]),
      );
      act.term(6);
      act.toggle(true);
      act.points('60');
      expect(alert).toHaveBeenCalledWith(title, message);
      expect(page.promocion_unificada()).toEqual([]);
      expect(page.p_linea().term).toBeNull();
      expect(page.p_disp()).toBe(100);
      page.onClickfinal();
      expect(alert).toHaveBeenLastCalledWith(
        'Proceso de compra',
        'Campos Incompletos, Verifique su información',
      );
      failing = false;
      act.leave();
      act.term(3);
      page.onClickfinal();
      expect(local.array_final[0].metodo_pago).toEqual([
        { tipo: 10, creditLineId: 7001, promocion_id: 580, term: 3, cantidad: 40 },
        { tipo: 20, cantidad: 60 },
      ]);
      // The store keeps the offers the unification brought.
      expect(local.promocion_unificada[0].promocion_id).toBe(590);
    },
  );

  it.each<[string, (a: ReturnType<typeof setUp>['act']) => void, unknown[] | null]>([
    ['no term', () => undefined, null],
    [
      'one term, no points',
      (a) => a.term(6),
      [{ tipo: 10, creditLineId: 7001, promocion_id: 590, term: 6, cantidad: 100 }],
    ],
    [
      'part in points',
      (a) => {
        a.toggle(true);
        a.points('40.5');
        a.term(3);
      },
      [
        { tipo: 10, creditLineId: 7001, promocion_id: 580, term: 3, cantidad: 59.5 },
        { tipo: 20, cantidad: 40.5 },
      ],
    ],
    [
      'all in points',
      (a) => {
        a.toggle(true);
        a.points('100');
      },
      [{ tipo: 20, cantidad: 100 }],
    ],
  ])('Siguiente with %s', (_l, choose, parts) => {
    const { page, act, local, alert, forward } = setUp();
    choose(act);
    page.onClickfinal();
    if (parts === null) {
      expect(alert).toHaveBeenCalledWith(
        'Proceso de compra',
        'Campos Incompletos, Verifique su información',
      );
      expect(forward).not.toHaveBeenCalled();
    } else {
      expect(local.array_final).toEqual([{ detail_id: null, metodo_pago: parts }]);
      expect(forward).toHaveBeenCalledWith('/transaction/check-pin');
      expect(local.applyCompraUnificada).toBe(true);
    }
    expect(page.disabled()).toBe(false);
  });
});
