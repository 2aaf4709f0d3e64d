import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router, Routes, provideRouter } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { firstValueFrom } from 'rxjs';
import { ACTIVE_BRAND } from '../assets/template/active-brand';
import { CATALOGUE } from '../assets/template/template';
import { provideAppShell } from './core/app-shell';
import { AppRoot, BOOT_SHELL_MS, bootShellRemover } from './app.component';
import { LoaderService } from './services/loader.service';
import { LocalService } from './services/local.service';
import { StatusBarService } from './services/status-bar.service';

@Component({ selector: 'app-first-screen', template: '<p>primera</p>' })
class FirstScreen {}

describe('AppRoot', () => {
  function setUp(routes: Routes = []) {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideAppShell(), provideRouter(routes)],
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

  /** A button and a field on a screen, with what reached them. */
  function screenControls(root: HTMLElement) {
    const reached: string[] = [];
    const button = document.createElement('button');
    const field = document.createElement('input');
    for (const el of [button, field])
      for (const type of ['click', 'pointerdown', 'keydown', 'beforeinput', 'paste'])
        el.addEventListener(type, () => reached.push(`${el.localName} ${type}`));
    root.querySelector('ion-app')?.append(button, field);
    return { reached, button, field, remove: () => (button.remove(), field.remove()) };
  }

  const INPUT: [string, () => Event][] = [
    ['click', () => new MouseEvent('click', { bubbles: true, cancelable: true })],
    ['pointerdown', () => new PointerEvent('pointerdown', { bubbles: true, cancelable: true })],
    [
      'keydown',
      () => new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }),
    ],
    [
      'beforeinput',
      () => new InputEvent('beforeinput', { data: '1', bubbles: true, cancelable: true }),
    ],
    ['paste', () => new Event('paste', { bubbles: true, cancelable: true })],
  ];

  it('while a request runs the overlay shows the logo and no tap or key reaches a screen', () => {
    const { fixture } = setUp();
    const root = fixture.nativeElement as HTMLElement;
    const { reached, button, field, remove } = screenControls(root);
    const loader = TestBed.inject(LoaderService);
    const sendAll = () =>
      INPUT.map(([, make]) => [button, field].map((el) => el.dispatchEvent(make())));
    expect(root.querySelector('app-loader img')).toBeNull();

    loader.show();
    fixture.detectChanges();
    expect(root.querySelector('app-loader img')?.getAttribute('src')).toBe(
      '/assets/tolvera/logo_white.png',
    );
    expect(root.querySelector('app-loader img')?.getAttribute('alt')).toBe('');
    expect(root.querySelector('ion-app')?.getAttribute('aria-busy')).toBe('true');
    // Each event is cancelled, and none reaches a control.
    expect(sendAll().flat()).not.toContain(true);
    expect(reached).toEqual([]);

    loader.hide();
    fixture.detectChanges();
    expect(root.querySelector('app-loader img')).toBeNull();
    expect(sendAll().flat()).not.toContain(false);
    expect(reached).toEqual(INPUT.flatMap(([type]) => [`button ${type}`, `input ${type}`]));
    remove();
  });

  it('a text field gives up the focus while a request runs, takes none, and gets it back after', () => {
    const { fixture } = setUp();
    const root = fixture.nativeElement as HTMLElement;
    const { field, button, remove } = screenControls(root);
    field.focus();
    const loader = TestBed.inject(LoaderService);
    loader.show();
    fixture.detectChanges();
    expect(document.activeElement).toBe(document.body);
    // A field focused meanwhile (by a script, or a tap that got through) gives it up too.
    field.focus();
    expect(document.activeElement).toBe(document.body);
    loader.hide();
    fixture.detectChanges();
    expect(document.activeElement).toBe(field);

    // A button keeps the focus: no key reaches it anyway, and there is nothing to give back.
    button.focus();
    loader.show();
    fixture.detectChanges();
    expect(document.activeElement).toBe(button);
    loader.hide();
    fixture.detectChanges();
    expect(document.activeElement).toBe(button);
    remove();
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

  it('overlapping requests hold input until the last one ends', () => {
    const { fixture } = setUp();
    const root = fixture.nativeElement as HTMLElement;
    const { reached, button, remove } = screenControls(root);
    const loader = TestBed.inject(LoaderService);
    const tap = () => button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    loader.show();
    loader.show();
    loader.hide();
    fixture.detectChanges();
    tap();
    expect(reached).toEqual([]);
    expect(root.querySelector('app-loader img')).not.toBeNull();
    loader.hide();
    fixture.detectChanges();
    tap();
    expect(reached).toEqual(['button click']);
    remove();
  });

  describe("the start page's logo", () => {
    afterEach(() => {
      vi.useRealTimers();
      document.getElementById('boot-shell')?.remove();
    });
    const addShell = () => {
      const shell = document.createElement('div');
      shell.id = 'boot-shell';
      document.body.prepend(shell);
      return shell;
    };

    it('goes when the first screen has entered, and not before', async () => {
      const shell = addShell();
      const { fixture } = setUp([{ path: 'first', component: FirstScreen }]);
      const outlet = fixture.debugElement
        .query(By.directive(IonRouterOutlet))
        .injector.get(IonRouterOutlet);
      // Waits for the outlet to say a screen has entered, however long a busy machine makes
      // Ionic's transition take.
      const entered = firstValueFrom(outlet.stackDidChange);
      expect(shell.isConnected).toBe(true);
      await TestBed.inject(Router).navigateByUrl('/first');
      await entered;
      expect(shell.isConnected).toBe(false);
      expect(document.querySelector('app-first-screen')).not.toBeNull();
    });

    it('goes after a while when no screen enters; a page without it is left alone', () => {
      vi.useFakeTimers();
      const shell = addShell();
      bootShellRemover(document);
      vi.advanceTimersByTime(BOOT_SHELL_MS - 1);
      expect(shell.isConnected).toBe(true);
      vi.advanceTimersByTime(1);
      expect(shell.isConnected).toBe(false);
      expect(() => bootShellRemover(document)()).not.toThrow();
    });
  });
});
