import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import {
  BACK_PRIORITY,
  BackButtonService,
  BackContext,
  BackStep,
  KEEP_OPEN_ATTRIBUTE,
  NativeApp,
  decideBack,
  shownBackButton,
  topOverlay,
} from './back-button.service';
import { BUILD_SETTINGS } from '../../environments/build-settings';
import { LocalService } from './local.service';

describe('decideBack', () => {
  it.each<[string, BackContext, BackStep]>([
    [
      'an open alert on home closes it',
      { overlay: { keepOpen: false }, path: '/tabs/Home', hasBackButton: false },
      'close-overlay',
    ],
    [
      'an open sheet on an inner screen closes it',
      { overlay: { keepOpen: false }, path: '/tabs/rewards', hasBackButton: true },
      'close-overlay',
    ],
    [
      'the NIP registration stays open',
      { overlay: { keepOpen: true }, path: '/tabs/Home', hasBackButton: false },
      'nothing',
    ],
    ['home asks', { overlay: null, path: '/tabs/Home', hasBackButton: false }, 'ask-exit'],
    ['sign-in asks', { overlay: null, path: '/auth/login', hasBackButton: false }, 'ask-exit'],
    [
      'an inner screen uses its arrow',
      { overlay: null, path: '/tabs/card-settings', hasBackButton: true },
      'back-button',
    ],
    [
      'a screen without arrow goes back in history',
      { overlay: null, path: '/transaction/pay-actions', hasBackButton: false },
      'history',
    ],
  ])('%s', (_, context, step) => {
    expect(decideBack(context)).toBe(step);
  });
});

function html(markup: string): Document {
  return new DOMParser().parseFromString(markup, 'text/html');
}

describe('the page as the back button sees it', () => {
  it('takes the overlay with the highest z-index, skipping hidden ones', () => {
    const doc = html(`
      <ion-popover id="a" style="z-index: 20001"></ion-popover>
      <ion-alert id="b" style="z-index: 20003"></ion-alert>
      <ion-action-sheet id="c" class="overlay-hidden" style="z-index: 20005"></ion-action-sheet>
      <ion-loading id="d" style="z-index: 20009"></ion-loading>`);
    expect(topOverlay(doc)?.id).toBe('b');
    expect(topOverlay(html('<ion-toast></ion-toast>'))).toBeNull();
  });

  it('finds the arrow of the innermost shown page, not of a hidden one', () => {
    const doc = html(`
      <div class="ion-page">
        <div class="ion-page ion-page-hidden"><ion-back-button id="old"></ion-back-button></div>
        <div class="ion-page"><ion-back-button id="shown"></ion-back-button></div>
      </div>`);
    expect(shownBackButton(doc)?.id).toBe('shown');
    const home = html(`
      <div class="ion-page"><div class="ion-page"><p>Bienvenido</p></div>
      <div class="ion-page ion-page-hidden"><ion-back-button></ion-back-button></div></div>`);
    expect(shownBackButton(home)).toBeNull();
    // The tabs page hidden under a screen of another group keeps its inner page unmarked.
    const under = html(`
      <div class="ion-page ion-page-hidden"><div class="ion-page">
        <ion-back-button id="behind"></ion-back-button></div></div>
      <div class="ion-page"><p>Pago</p></div>`);
    expect(shownBackButton(under)).toBeNull();
  });
});

describe('BackButtonService', () => {
  function setUp(url: string, android = true, backButtonOnWeb = false) {
    const app = { isAndroid: () => android, listenBackButton: vi.fn(), exitApp: vi.fn() };
    const nav = { back: vi.fn() };
    const subscribe = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: NativeApp, useValue: app },
        { provide: NavController, useValue: nav },
        { provide: Platform, useValue: { backButton: { subscribeWithPriority: subscribe } } },
        { provide: Router, useValue: { url } },
        {
          provide: BUILD_SETTINGS,
          useValue: {
            production: true,
            url: '/web/v1/',
            version: '1',
            timeout: 1,
            backButtonOnWeb,
          },
        },
      ],
    });
    const confirm = vi.spyOn(TestBed.inject(LocalService), 'presentConfirm').mockResolvedValue();
    return { service: TestBed.inject(BackButtonService), app, nav, subscribe, confirm };
  }

  it('does nothing in a browser and takes the press before Ionic on Android', async () => {
    const web = setUp('/tabs/Home', false);
    web.service.start();
    expect(web.subscribe).not.toHaveBeenCalled();
    expect(web.app.listenBackButton).not.toHaveBeenCalled();
    TestBed.resetTestingModule();

    // A build that asks for it takes the browser's "backbutton" event too, without the plugin.
    const tested = setUp('/tabs/Home', false, true);
    tested.service.start();
    expect(tested.subscribe).toHaveBeenCalledWith(BACK_PRIORITY, expect.any(Function));
    expect(tested.app.listenBackButton).not.toHaveBeenCalled();
    TestBed.resetTestingModule();

    const phone = setUp('/tabs/Home');
    const doc = html('<ion-alert style="z-index: 20001"></ion-alert>');
    const alert = doc.querySelector('ion-alert') as HTMLElement & { dismiss: () => void };
    alert.dismiss = vi.fn();
    phone.service.start(doc);
    phone.service.start(doc);
    expect(phone.app.listenBackButton).toHaveBeenCalledTimes(1);
    expect(phone.subscribe).toHaveBeenCalledTimes(1);
    const [priority, handler] = phone.subscribe.mock.calls[0] as [number, () => Promise<void>];
    expect(priority).toBeGreaterThan(100);
    expect(priority).toBe(BACK_PRIORITY);
    await handler();
    expect(alert.dismiss).toHaveBeenCalled();
    expect(phone.confirm).not.toHaveBeenCalled();
  });

  it('leaves the NIP registration open and does not go back under it', async () => {
    const { service, nav, confirm } = setUp('/tabs/Home');
    const doc = html(
      `<ion-popover ${KEEP_OPEN_ATTRIBUTE}="" style="z-index: 20001"></ion-popover>`,
    );
    const popover = doc.querySelector('ion-popover') as HTMLElement & { dismiss: () => void };
    popover.dismiss = vi.fn();
    await service.press(doc);
    expect(popover.dismiss).not.toHaveBeenCalled();
    expect(nav.back).not.toHaveBeenCalled();
    expect(confirm).not.toHaveBeenCalled();
  });

  it('on home asks, and only "Salir" leaves the app', async () => {
    const { service, app, confirm } = setUp('/tabs/Home?x=1');
    await service.press(html('<div class="ion-page"></div>'));
    expect(confirm).toHaveBeenCalledWith(
      '¿Salir de la aplicación?',
      '',
      expect.objectContaining({ text: 'Cancelar' }),
      expect.objectContaining({ text: 'Salir' }),
    );
    const [, , cancel, leave] = confirm.mock.calls[0];
    cancel.handler?.();
    expect(app.exitApp).not.toHaveBeenCalled();
    leave.handler?.();
    expect(app.exitApp).toHaveBeenCalled();
  });

  it('on an inner screen presses its arrow, or goes back in history without one', async () => {
    const inner = setUp('/tabs/card-settings');
    const doc = html('<div class="ion-page"><ion-back-button></ion-back-button></div>');
    const click = vi.fn();
    doc.querySelector('ion-back-button')?.addEventListener('click', click);
    await inner.service.press(doc);
    expect(click).toHaveBeenCalled();
    expect(inner.nav.back).not.toHaveBeenCalled();
    expect(inner.confirm).not.toHaveBeenCalled();
    TestBed.resetTestingModule();

    const bare = setUp('/transaction/pay-actions');
    await bare.service.press(html('<div class="ion-page"></div>'));
    expect(bare.nav.back).toHaveBeenCalled();
    expect(bare.confirm).not.toHaveBeenCalled();
  });
});
