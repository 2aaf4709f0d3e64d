import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Observable } from 'rxjs';
import { Cliente, LoadedValue } from '../../interfaces/global.interface';
import { AuthService } from '../../services/auth.service';
import { emptyUsuario } from '../../services/empty-records';
import { LocalService } from '../../services/local.service';
import { readCliente } from '../../services/readers';
import { Result } from '../../services/result';
import { GeneralesForm, WalletService } from '../../services/wallet.service';
import { down, downText, no, ok, setUpScreen } from '../../../testing/screen-testing';
import { GeneralesPage } from './generales.page';
import { PoppassComponent } from './poppass/poppass.component';

/** The general information as the backend sends it. */
const RAW_CLIENTE = {
  FullName: 'Ana López Hernández',
  Email: 'ana.lopez@tolvera.example',
  Cellphone: '5512345678',
  Street: 'Av. Insurgentes Sur',
  StreetNumber: '1450',
  InternalNumber: 12,
  Suburb: 'Del Valle',
  Zipcode: '03100',
};

/** A load of `raw` read the way the service reads it. */
function loaded(raw: Record<string, unknown> = RAW_CLIENTE): Observable<Result<Cliente>> {
  const cliente = readCliente(raw);
  if (cliente === null) throw new Error('fixture is not general information');
  return ok(cliente);
}

function setUp(
  opts: {
    load?: () => Observable<Result<Cliente>>;
    update?: () => Observable<Result<string>>;
  } = {},
) {
  setUpScreen();
  const auth = TestBed.inject(AuthService);
  auth.usuario = { ...emptyUsuario(), token: 'sesion-ana' };
  const local = TestBed.inject(LocalService);
  const wallet = TestBed.inject(WalletService);
  const load = vi.spyOn(wallet, 'getgenerales').mockImplementation(opts.load ?? (() => loaded()));
  const update = vi
    .spyOn(wallet, 'updategenerales')
    .mockImplementation(opts.update ?? (() => ok('Actualizado')));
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
        load: () => loaded({ ...RAW_CLIENTE, Email: 'Ana.Lopez@tolvera.example' }),
      });
      loadedAndTyped(s);
      expect(s.form.controls.CreateEmailAddress.valid).toBe(false);
      expect(s.submit()?.disabled).toBe(true);
    });

    it('missing values load as empty inputs and a number in a text input as its digits', () => {
      const s = setUp({ load: () => loaded({ FullName: null, Email: 7 }) });
      s.page.ionViewWillEnter();
      expect(s.form.getRawValue()).toMatchObject({
        FullName: null,
        CreateEmailAddress: '7',
        createCellphoneNumber: '',
        street: '',
        streetNumber: null,
        interiorNumber: null,
        suburb: '',
        zipCode: null,
      });
      s.fixture.detectChanges();
      expect((s.fixture.nativeElement as HTMLElement).querySelector('.nombre')?.textContent).toBe(
        '',
      );
      expect(s.alert).not.toHaveBeenCalled();
    });

    it.each([
      ['a refusal', () => no('Sesión no válida'), 'Información general', 'Sesión no válida'],
      ['a failure', () => down(), 'UPS ! Intenta nuevamente', downText()],
    ])('%s shows its alert and keeps what was typed', (_label, load, title, message) => {
      const s = setUp({ load });
      s.form.controls.street.setValue('Mi calle');
      s.page.ionViewWillEnter();
      expect(s.alert).toHaveBeenCalledTimes(1);
      expect(s.alert).toHaveBeenCalledWith(title, message);
      expect(s.form.controls.street.value).toBe('Mi calle');
      expect(s.form.controls.token.value).toBe('');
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

    it.each<[keyof Cliente, LoadedValue, keyof GeneralesForm, LoadedValue]>([
      ['StreetNumber', 12, 'streetNumber', 12],
      ['StreetNumber', '12', 'streetNumber', '12'],
      ['InternalNumber', '3', 'interiorNumber', '3'],
      ['InternalNumber', null, 'interiorNumber', null],
      ['Zipcode', '01000', 'zipCode', '01000'],
      ['Zipcode', 1000, 'zipCode', 1000],
      ['FullName', 'Ana López', 'FullName', 'Ana López'],
      ['FullName', 4471, 'FullName', 4471],
      ['FullName', null, 'FullName', null],
      // A text input holds text: a number loaded into one goes back as its digits.
      ['Cellphone', 5512345678, 'createCellphoneNumber', '5512345678'],
    ])('%s loaded as %j goes back as %s = %j', (field, value, key, sent) => {
      const s = setUp({ load: () => loaded({ ...RAW_CLIENTE, [field]: value }) });
      loadedAndTyped(s);
      s.page.acceder();
      expect(s.update).toHaveBeenCalledTimes(1);
      expect(s.update.mock.calls[0][0][key]).toBe(sent);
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

    it.each([
      [
        'a refusal',
        () => no('El código postal debe tener 5 dígitos'),
        'Información general',
        'El código postal debe tener 5 dígitos',
      ],
      ['a failure', () => down(0), 'UPS ! Intenta nuevamente', downText(0)],
    ])('%s shows an alert that stays', async (_label, update, title, message) => {
      vi.useFakeTimers();
      const s = setUp({ update });
      loadedAndTyped(s);
      s.page.acceder();
      await vi.advanceTimersByTimeAsync(5000);
      expect(s.alert).toHaveBeenCalledTimes(1);
      expect(s.alert).toHaveBeenCalledWith(title, message);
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
