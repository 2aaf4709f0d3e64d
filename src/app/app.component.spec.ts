import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ACTIVE_BRAND } from '../assets/template/active-brand';
import { CATALOGUE } from '../assets/template/template';
import { AppRoot } from './app.component';
import { LoaderService } from './services/loader.service';
import { LocalService } from './services/local.service';
import { StatusBarService } from './services/status-bar.service';

describe('AppRoot', () => {
  function setUp() {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'ios' }),
        provideRouter([]),
      ],
    });
    const bar = vi
      .spyOn(TestBed.inject(StatusBarService), 'setBackgroundColor')
      .mockResolvedValue();
    const fixture = TestBed.createComponent(AppRoot);
    fixture.detectChanges();
    return { fixture, bar };
  }

  it('applies the brand of this build: theme attribute, store slot, then the status bar', async () => {
    const { bar } = setUp();
    expect(ACTIVE_BRAND).toBe(CATALOGUE.tolvera);
    expect(document.body.getAttribute('color-theme')).toBe('tolvera');
    expect(TestBed.inject(LocalService).empresa).toBe(ACTIVE_BRAND);
    await vi.waitFor(() => expect(bar).toHaveBeenCalledWith('#d4b676'));
  });

  it('while a request runs the overlay shows the logo and the screens are inert', async () => {
    const { fixture } = setUp();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('app-loader img')).toBeNull();
    expect(root.querySelector('ion-app')?.hasAttribute('inert')).toBe(false);
    TestBed.inject(LoaderService).show();
    fixture.detectChanges();
    expect(root.querySelector('app-loader img')?.getAttribute('src')).toBe(
      '/assets/tolvera/logo_white.png',
    );
    expect(root.querySelector('app-loader img')?.getAttribute('alt')).toBe('');
    expect(root.querySelector('ion-app')?.hasAttribute('inert')).toBe(true);
    TestBed.inject(LoaderService).hide();
    fixture.detectChanges();
    // The overlay goes at once; the screens take input from the next frame.
    expect(root.querySelector('app-loader img')).toBeNull();
    expect(root.querySelector('ion-app')?.hasAttribute('inert')).toBe(true);
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(root.querySelector('ion-app')?.hasAttribute('inert')).toBe(false);
    });
  });

  it('the focus the screens dropped goes back at once when the request ends', () => {
    const { fixture } = setUp();
    const root = fixture.nativeElement as HTMLElement;
    const field = document.createElement('input');
    root.querySelector('ion-app')?.append(field);
    field.focus();
    const loader = TestBed.inject(LoaderService);
    loader.show();
    fixture.detectChanges();
    // What inert does to the focus in a browser.
    field.blur();
    expect(document.activeElement).toBe(document.body);
    loader.hide();
    fixture.detectChanges();
    expect(root.querySelector('ion-app')?.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(field);
    field.remove();
  });

  it('a field the member left for nowhere gets no focus back when the request it sent ends', async () => {
    const { fixture } = setUp();
    const root = fixture.nativeElement as HTMLElement;
    const field = document.createElement('input');
    root.querySelector('ion-app')?.append(field);
    field.focus();
    const loader = TestBed.inject(LoaderService);
    // Leaving the field (a tap on a blank area) is what sends the request.
    field.addEventListener('blur', () => loader.show(), { once: true });
    field.blur();
    fixture.detectChanges();
    loader.hide();
    fixture.detectChanges();
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 20)));
    fixture.detectChanges();
    expect(document.activeElement).toBe(document.body);
    field.remove();
  });

  it('shows the screens again once the last of overlapping overlays has gone', async () => {
    setUp();
    const app = document.querySelector('ion-app')!;
    const outlet = app.querySelector('ion-router-outlet')!;
    const alert = document.createElement('ion-alert');
    const sheet = document.createElement('ion-modal');
    document.body.append(alert, sheet);
    outlet.setAttribute('aria-hidden', 'true');
    const gone = (el: Element, event: string) => {
      el.classList.add('overlay-hidden');
      el.dispatchEvent(new CustomEvent(event, { bubbles: true }));
      return new Promise((done) => setTimeout(done, 5));
    };
    // The alert leaves while the sheet is still up: the screens stay hidden.
    await gone(alert, 'ionAlertDidDismiss');
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    // The sheet goes last and Ionic leaves the screens hidden: they are shown again.
    await gone(sheet, 'ionModalDidDismiss');
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    alert.remove();
    sheet.remove();
  });

  it('a request that starts before the held frame is over keeps the screens inert', async () => {
    const { fixture } = setUp();
    const root = fixture.nativeElement as HTMLElement;
    const loader = TestBed.inject(LoaderService);
    loader.show();
    fixture.detectChanges();
    loader.hide();
    fixture.detectChanges();
    loader.show();
    fixture.detectChanges();
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 20)));
    fixture.detectChanges();
    expect(root.querySelector('ion-app')?.hasAttribute('inert')).toBe(true);
    loader.hide();
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(root.querySelector('ion-app')?.hasAttribute('inert')).toBe(false);
    });
  });
});
