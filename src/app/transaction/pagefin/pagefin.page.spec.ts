import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IONIC_CONFIG } from '../../core/app-shell';
import { provideIonicCore } from '../../core/ionic-core';
import { emptyPreventa } from '../../services/empty-records';
import { HapticsService } from '../../services/haptics.service';
import { LocalService } from '../../services/local.service';
import { PagefinPage } from './pagefin.page';

function setUp() {
  vi.useFakeTimers();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicCore(IONIC_CONFIG),
      provideRouter([]),
    ],
  });
  const local = TestBed.inject(LocalService);
  local.data = { ...emptyPreventa(), tr_id: 'PV-1', total: 1299 };
  local.array_final = [{ detail_id: 1, metodo_pago: [{ tipo: 20, cantidad: 1299 }] }];
  local.applyCompraUnificada = true;
  const back = vi.spyOn(TestBed.inject(NavController), 'navigateBack').mockResolvedValue(true);
  const fixture = TestBed.createComponent(PagefinPage);
  fixture.detectChanges();
  return { fixture, local, back, root: fixture.nativeElement as HTMLElement };
}

describe('PagefinPage', () => {
  afterEach(() => vi.useRealTimers());

  it('gives the success vibration once, when the screen opens', () => {
    const success = vi.spyOn(HapticsService.prototype, 'success').mockResolvedValue();
    const { fixture } = setUp();
    expect(success).toHaveBeenCalledTimes(1);
    fixture.detectChanges();
    expect(success).toHaveBeenCalledTimes(1);
    success.mockRestore();
  });

  it('shows the confirmed total, then 3000 ms later clears the purchase, raises refresh and goes home', () => {
    const { local, back, root } = setUp();
    expect(root.textContent).toContain('Exitoso');
    expect(root.textContent).toContain('$1,299.00');
    vi.advanceTimersByTime(2999);
    expect(back).not.toHaveBeenCalled();
    expect(local.data.tr_id).toBe('PV-1');
    vi.advanceTimersByTime(1);
    expect(back).toHaveBeenCalledWith('/tabs/Home');
    expect(local.data).toEqual(emptyPreventa());
    expect(local.array_final).toEqual([]);
    expect(local.refresh).toBe(true);
    expect(local.applyCompraUnificada).toBe(true);
  });

  it('a tap clears at once and stops the timer, so a new purchase is never wiped', () => {
    const { local, back, root } = setUp();
    root.querySelector<HTMLElement>('button.block')?.click();
    expect(back).toHaveBeenCalledTimes(1);
    expect(local.data).toEqual(emptyPreventa());
    local.data = { ...emptyPreventa(), tr_id: 'PV-2' };
    local.array_final = [{ detail_id: 2, metodo_pago: [] }];
    vi.advanceTimersByTime(5000);
    expect(local.data.tr_id).toBe('PV-2');
    expect(local.array_final).toHaveLength(1);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('leaving without a tap still clears the purchase', () => {
    const { fixture, local } = setUp();
    fixture.destroy();
    expect(local.data).toEqual(emptyPreventa());
    expect(local.refresh).toBe(true);
  });
});
