import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IONIC_CONFIG } from '../core/app-shell';
import { provideIonicCore } from '../core/ionic-core';
import { faqsRendixpay } from '../../assets/preguntas/preguntas';
import { LocalService } from '../services/local.service';
import { DetailFaqsPage } from './detail-faqs/detail-faqs.page';
import { FaqsPage } from './faqs/faqs.page';

function configure(faqs = true) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicCore(IONIC_CONFIG),
      provideRouter([]),
    ],
  });
  const local = TestBed.inject(LocalService);
  local.empresa = { ...local.empresa, faqs };
  return local;
}

describe('help pages', () => {
  it('holds twelve questions, the bank reference with its three lines', () => {
    expect(faqsRendixpay).toHaveLength(12);
    const withMarkup = faqsRendixpay.filter((f) => f.respuesta.includes('<'));
    expect(withMarkup).toHaveLength(1);
    const [bank, account, clabe] = withMarkup[0].respuesta.split('<br>');
    expect(bank.length).toBeGreaterThan(0);
    expect(account).toMatch(/\b\d{10}\b/);
    expect(clabe).toMatch(/\b\d{3}(-\d{3}){5}\b/);
    expect(faqsRendixpay.some((f) => /\b\d{2}(\.\d{2}){4}\b/.test(f.respuesta))).toBe(true);
  });

  it.each([
    [true, 12],
    [false, 0],
  ])('with the brand flag %s the list has %d rows', (flag, rows) => {
    configure(flag);
    const fixture = TestBed.createComponent(FaqsPage);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')).toHaveLength(rows);
    expect((fixture.nativeElement as HTMLElement).querySelector('app-header')).not.toBeNull();
  });

  it('a chosen question travels through the store to the answer', () => {
    const local = configure();
    const forward = vi
      .spyOn(TestBed.inject(NavController), 'navigateForward')
      .mockResolvedValue(true);
    const fixture = TestBed.createComponent(FaqsPage);
    fixture.detectChanges();
    (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-item')[3].click();
    expect(local.respuesta_detail).toBe(faqsRendixpay[3]);
    expect(forward).toHaveBeenCalledWith('/detail-faqs');
  });

  it('an answer keeps its line breaks and loses every active part', () => {
    const local = configure();
    local.respuesta_detail = {
      pregunta: 'P',
      respuesta:
        'uno<br>dos<script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2"><a href="javascript:alert(1)">x</a>',
    };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(DetailFaqsPage);
    fixture.detectChanges();
    const answer = (fixture.nativeElement as HTMLElement).querySelector('.answer') as HTMLElement;
    expect(answer.querySelectorAll('br')).toHaveLength(1);
    expect(answer.querySelector('script')).toBeNull();
    expect(answer.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(answer.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
  });

  it('reached with no question chosen, shows the header and nothing else', () => {
    configure();
    const fixture = TestBed.createComponent(DetailFaqsPage);
    expect(() => fixture.detectChanges()).not.toThrow();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('app-header')).not.toBeNull();
    expect(root.querySelector('.question')).toBeNull();
  });
});
