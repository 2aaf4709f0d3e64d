import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Observable, of, throwError } from 'rxjs';
import { Cliente, GeneralesReply, MessageReply } from '../../interfaces/global.interface';
import { AuthService } from '../../services/auth.service';
import { emptyUsuario } from '../../services/empty-records';
import { LocalService } from '../../services/local.service';
import { WalletService } from '../../services/wallet.service';
import { GeneralesPage } from './generales.page';
import { PoppassComponent } from './poppass/poppass.component';

const CLIENTE: Cliente = {
  FullName: 'Ana López Hernández',
  Email: 'ana.lopez@tolvera.example',
  Cellphone: '5512345678',
  Street: 'Av. Insurgentes Sur',
  StreetNumber: '1450',
  InternalNumber: 12,
  Suburb: 'Del Valle',
  Zipcode: '03100',
};

function setUp(
  opts: {
    load?: () => Observable<GeneralesReply>;
    update?: () => Observable<MessageReply>;
  } = {},
) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'ios' }),
      provideRouter([]),
      provideHttpClient(),
    ],
  });
  const auth = TestBed.inject(AuthService);
  auth.usuario = { ...emptyUsuario(), token: 'sesion-ana' };
  const local = TestBed.inject(LocalService);
  const wallet = TestBed.inject(WalletService);
  const load = vi
    .spyOn(wallet, 'getgenerales')
    .mockImplementation(opts.load ?? (() => of({ code: 202, cliente: CLIENTE })));
  const update = vi
    .spyOn(wallet, 'updategenerales')
    .mockImplementation(opts.update ?? (() => of({ code: 202, message: 'Actualizado' })));
  const alert = vi.spyOn(local, 'presentAlert').mockResolvedValue();
  const closeAlert = vi.spyOn(TestBed.inject(AlertController), 'dismiss').mockResolvedValue(true);
  const fixture = TestBed.createComponent(GeneralesPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const form = page.infoform;
  const submit = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector<HTMLIonButtonElement>(
      'ion-button[type="submit"]',
    );
  };
  return { fixture, page, form, auth, local, load, update, alert, closeAlert, submit };
}

/** Loads the screen and types a home telephone, the one field a load never fills. */
function loadedAndTyped(s: ReturnType<typeof setUp>) {
  s.page.ionViewWillEnter();
  s.form.controls.createHomephoneNumber.setValue('5556781234');
  s.form.controls.createHomephoneNumber.markAsDirty();
}

describe('GeneralesPage', () => {
  describe('validators', () => {
    it.each<[string, unknown, boolean]>([
      ['CreateEmailAddress', 'ana@demo.example', true],
      ['CreateEmailAddress', 'Ana@demo.example', false],
      ['CreateEmailAddress', 'ana@demo.c', false],
      ['CreateEmailAddress', ' ana@demo.com', false],
      ['CreateEmailAddress', '', false],
      ['createHomephoneNumber', '5556781234', true],
      ['createHomephoneNumber', '', false],
      ['createHomephoneNumber', null, false],
      ['createCellphoneNumber', '', false],
      ['street', '', false],
      ['streetNumber', null, false],
      ['streetNumber', 87, true],
      ['interiorNumber', null, true],
      ['suburb', '', false],
      ['zipCode', null, false],
      ['zipCode', '03100', true],
      ['FullName', '', true],
      ['token', '', true],
    ])('%s = %j is valid: %s', (field, value, valid) => {
      const { form } = setUp();
      const control = form.get(field);
      control?.setValue(value);
      expect(control?.valid).toBe(valid);
    });
  });

  describe('loading on each entry', () => {
    it('resets the form pristine from the reply, empties the home telephone, takes the token', () => {
      const s = setUp();
      s.form.controls.createHomephoneNumber.setValue('123');
      s.form.markAsDirty();
      s.page.ionViewWillEnter();
      expect(s.load).toHaveBeenCalledTimes(1);
      expect(s.form.getRawValue()).toEqual({
        CreateEmailAddress: 'ana.lopez@tolvera.example',
        createHomephoneNumber: null,
        FullName: 'Ana López Hernández',
        createCellphoneNumber: '5512345678',
        street: 'Av. Insurgentes Sur',
        streetNumber: '1450',
        interiorNumber: 12,
        suburb: 'Del Valle',
        zipCode: '03100',
        token: 'sesion-ana',
      });
      expect(s.form.pristine).toBe(true);
      s.fixture.detectChanges();
      expect((s.fixture.nativeElement as HTMLElement).querySelector('.nombre')?.textContent).toBe(
        'Ana López Hernández',
      );
      s.page.ionViewWillEnter();
      expect(s.load).toHaveBeenCalledTimes(2);
    });

    it('the button stays disabled after a load and enables once a home telephone is typed', () => {
      const s = setUp();
      s.page.ionViewWillEnter();
      expect(s.submit()?.disabled).toBe(true);
      s.form.controls.createHomephoneNumber.setValue('5556781234');
      expect(s.submit()?.disabled).toBe(true);
      s.form.controls.createHomephoneNumber.markAsDirty();
      expect(s.submit()?.disabled).toBe(false);
    });

    it('a stored address with a capital letter keeps the loaded form invalid', () => {
      const s = setUp({
        load: () =>
          of({ code: '202', cliente: { ...CLIENTE, Email: 'Ana.Lopez@tolvera.example' } }),
      });
      loadedAndTyped(s);
      expect(s.form.controls.CreateEmailAddress.valid).toBe(false);
      expect(s.submit()?.disabled).toBe(true);
    });

    it('fields of odd types load as empty rather than break the form', () => {
      const s = setUp({
        load: () =>
          of({
            code: 202,
            cliente: { FullName: null, Email: 7, Street: { a: 1 }, Zipcode: true } as never,
          }),
      });
      s.page.ionViewWillEnter();
      expect(s.form.getRawValue()).toMatchObject({
        FullName: '',
        CreateEmailAddress: '7',
        street: '',
        streetNumber: null,
        zipCode: null,
      });
      expect(s.alert).not.toHaveBeenCalled();
    });

    it.each<[string, GeneralesReply, string]>([
      ['a refusal', { code: 401, message: 'Sesión no válida' }, 'Sesión no válida'],
      ['no message', { code: 500 }, ''],
      ['202 without cliente', { code: 202, message: 'Sin datos' }, 'Sin datos'],
      ['202 with a list as cliente', { code: 202, cliente: [] as never }, ''],
    ])('%s shows "Información general" and keeps what was typed', (_label, reply, message) => {
      const s = setUp({ load: () => of(reply) });
      s.form.controls.street.setValue('Mi calle');
      s.page.ionViewWillEnter();
      expect(s.alert).toHaveBeenCalledWith('Información general', message);
      expect(s.form.controls.street.value).toBe('Mi calle');
      expect(s.form.controls.token.value).toBe('');
    });

    it('a failure shows the standard alert and keeps the form', () => {
      const s = setUp({
        load: () =>
          throwError(() => new HttpErrorResponse({ status: 500, statusText: 'Server Error' })),
      });
      s.form.controls.street.setValue('Mi calle');
      s.page.ionViewWillEnter();
      expect(s.alert.mock.calls[0][0]).toBe('UPS ! Intenta nuevamente');
      expect(JSON.parse(s.alert.mock.calls[0][1])).toMatchObject({ status: 500 });
      expect(s.form.controls.street.value).toBe('Mi calle');
    });
  });

  describe('sending', () => {
    afterEach(() => vi.useRealTimers());

    it('hands over the ten fields in order, as loaded and typed', () => {
      const s = setUp();
      loadedAndTyped(s);
      s.form.controls.zipCode.setValue(3100);
      s.page.acceder();
      expect(s.update).toHaveBeenCalledTimes(1);
      const sent = s.update.mock.calls[0][0];
      expect(Object.keys(sent)).toEqual([
        'CreateEmailAddress',
        'createHomephoneNumber',
        'FullName',
        'createCellphoneNumber',
        'street',
        'streetNumber',
        'interiorNumber',
        'suburb',
        'zipCode',
        'token',
      ]);
      expect(sent).toEqual({
        CreateEmailAddress: 'ana.lopez@tolvera.example',
        createHomephoneNumber: '5556781234',
        FullName: 'Ana López Hernández',
        createCellphoneNumber: '5512345678',
        street: 'Av. Insurgentes Sur',
        streetNumber: '1450',
        interiorNumber: 12,
        suburb: 'Del Valle',
        zipCode: 3100,
        token: 'sesion-ana',
      });
    });

    it('without a load the token goes out as the empty text', () => {
      const s = setUp();
      s.form.setValue({
        CreateEmailAddress: 'ana@demo.example',
        createHomephoneNumber: '5556781234',
        FullName: '',
        createCellphoneNumber: '5512345678',
        street: 'Calle',
        streetNumber: 1,
        interiorNumber: null,
        suburb: 'Centro',
        zipCode: 44100,
        token: '',
      });
      s.page.acceder();
      expect(s.update.mock.calls[0][0]).toMatchObject({ token: '', interiorNumber: null });
    });

    it('an invalid form sends nothing and says what to do', () => {
      const s = setUp();
      s.page.ionViewWillEnter();
      s.page.acceder();
      expect(s.update).not.toHaveBeenCalled();
      expect(s.alert).toHaveBeenCalledWith(
        'Información general',
        'Completa la información necesaria, intenta nuevamente',
      );
    });

    it('the success alert closes by itself after 1000 ms; the form stays dirty', async () => {
      vi.useFakeTimers();
      const s = setUp();
      loadedAndTyped(s);
      s.page.acceder();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.alert).toHaveBeenCalledWith('Información general', 'Actualizado');
      await vi.advanceTimersByTimeAsync(999);
      expect(s.closeAlert).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(s.closeAlert).toHaveBeenCalledTimes(1);
      expect(s.form.dirty).toBe(true);
      expect(s.load).toHaveBeenCalledTimes(1);
    });

    it.each<[string, () => Observable<MessageReply>, string, string]>([
      [
        'a refusal',
        () => of({ code: 422, message: 'El código postal debe tener 5 dígitos' }),
        'Información general',
        'El código postal debe tener 5 dígitos',
      ],
      ['a refusal without message', () => of({ code: 400 }), 'Información general', ''],
      [
        'a failure',
        () => throwError(() => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' })),
        'UPS ! Intenta nuevamente',
        '',
      ],
    ])('%s shows an alert that stays', async (_label, update, title, message) => {
      vi.useFakeTimers();
      const s = setUp({ update });
      loadedAndTyped(s);
      s.page.acceder();
      await vi.advanceTimersByTimeAsync(5000);
      expect(s.alert).toHaveBeenCalledTimes(1);
      expect(s.alert.mock.calls[0][0]).toBe(title);
      if (title !== 'UPS ! Intenta nuevamente') expect(s.alert.mock.calls[0][1]).toBe(message);
      expect(s.closeAlert).not.toHaveBeenCalled();
    });
  });

  describe('password popover', () => {
    function withPopover(result: unknown) {
      const s = setUp();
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

    it('opens in the iOS look, not closed by a tap outside; a success shows "Actualizar contraseña"', async () => {
      const s = withPopover({ data: 'Contraseña actualizada correctamente' });
      await s.page.modalpass();
      expect(s.create).toHaveBeenCalledWith({
        component: PoppassComponent,
        mode: 'ios',
        backdropDismiss: false,
        cssClass: 'pass-popover',
        htmlAttributes: { role: 'dialog', 'aria-labelledby': 'pass-titulo' },
      });
      expect(s.alert).toHaveBeenCalledWith(
        'Actualizar contraseña',
        'Contraseña actualizada correctamente',
      );
    });

    it('closed without a result shows nothing', async () => {
      const s = withPopover(undefined);
      await s.page.modalpass();
      expect(s.create).toHaveBeenCalledTimes(1);
      expect(s.alert).not.toHaveBeenCalled();
    });
  });
});
