import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IONIC_CONFIG } from '../../core/app-shell';
import { provideIonicCore } from '../../core/ionic-core';
import { PayActionsComponent } from './pay-actions.component';

function setUp(bloqueado: boolean, terminos: boolean) {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideIonicCore(IONIC_CONFIG)],
  });
  const fixture = TestBed.createComponent(PayActionsComponent);
  fixture.componentRef.setInput('bloqueado', bloqueado);
  fixture.componentRef.setInput('terminos', terminos);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const [cancel, next] = Array.from(root.querySelectorAll<HTMLIonButtonElement>('ion-button'));
  const box = root.querySelector('ion-checkbox');
  const disabled = () => {
    fixture.detectChanges();
    return { cancel: cancel.disabled, next: next.disabled };
  };
  return { fixture, actions: fixture.componentInstance, cancel, next, box, disabled };
}

describe('PayActionsComponent', () => {
  it('shows the Spanish texts in order: cancel, the terms, next', () => {
    const { cancel, next, box } = setUp(false, false);
    expect([cancel, box, next].map((e) => e?.textContent?.trim())).toEqual([
      'Cancelar Compra',
      'Estoy de acuerdo con los términos y condiciones',
      'Siguiente',
    ]);
  });

  it.each<[boolean, boolean, boolean, boolean]>([
    [false, false, false, true],
    [false, true, false, false],
    [true, true, true, true],
    [true, false, true, true],
  ])('held %s, terms %s: cancel disabled %s, next disabled %s', (held, terms, cancel, next) => {
    expect(setUp(held, terms).disabled()).toEqual({ cancel, next });
  });

  it('ticking the terms reports them back and frees "Siguiente"', () => {
    const { actions, box, disabled } = setUp(false, false);
    const reported: boolean[] = [];
    actions.terminos.subscribe((v) => reported.push(v));
    box?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    expect(reported).toEqual([true]);
    expect(disabled()).toEqual({ cancel: false, next: false });
    box?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    expect(reported).toEqual([true, false]);
    expect(disabled().next).toBe(true);
  });

  it('each button announces its own action', () => {
    const { actions, cancel, next } = setUp(false, true);
    const heard: string[] = [];
    actions.cancelar.subscribe(() => heard.push('cancelar'));
    actions.siguiente.subscribe(() => heard.push('siguiente'));
    cancel.click();
    expect(heard).toEqual(['cancelar']);
    next.click();
    expect(heard).toEqual(['cancelar', 'siguiente']);
  });
});
