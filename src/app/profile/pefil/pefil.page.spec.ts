import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { AlertOptions } from '@ionic/angular';
import { AuthService } from '../../services/auth.service';
import { emptyUsuario } from '../../services/empty-records';
import { LocalService } from '../../services/local.service';
import { setUpScreen } from '../../../testing/screen-testing';
import { PefilPage } from './pefil.page';

function setUp(member: { applyLineaCredito?: number; nombreCompleto?: string } = {}) {
  setUpScreen();
  const auth = TestBed.inject(AuthService);
  auth.usuario = {
    ...emptyUsuario(),
    token: 'sesion',
    personID: 100245,
    applyLineaCredito: member.applyLineaCredito ?? 10,
    nombreCompleto: member.nombreCompleto ?? 'Ana López',
  };
  const local = TestBed.inject(LocalService);
  local.CreditLimit = 25000;
  const present = vi.fn().mockResolvedValue(undefined);
  const create = vi
    .spyOn(TestBed.inject(AlertController), 'create')
    .mockResolvedValue({ present } as never);
  const root = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
  const fixture = TestBed.createComponent(PefilPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const entries = () => Array.from(el.querySelectorAll('ion-item h2')).map((h) => h.textContent);
  const entry = (name: string) =>
    Array.from(el.querySelectorAll<HTMLElement>('ion-item')).find(
      (i) => i.textContent?.trim() === name,
    );
  const lastAlert = () => create.mock.calls.at(-1)?.[0] as AlertOptions;
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    auth,
    local,
    create,
    present,
    root,
    entries,
    entry,
    lastAlert,
  };
}

describe('PefilPage', () => {
  it.each([
    [
      10,
      true,
      [
        'Configuración de la Cuenta',
        'Información de la Cuenta',
        'Número de Cliente',
        'Ayuda y Soporte',
        'Cerrar Sesión',
      ],
    ],
    [
      20,
      false,
      [
        'Configuración de la Cuenta',
        'Información de la Cuenta',
        'Ayuda y Soporte',
        'Cerrar Sesión',
      ],
    ],
    [
      0,
      false,
      [
        'Configuración de la Cuenta',
        'Información de la Cuenta',
        'Ayuda y Soporte',
        'Cerrar Sesión',
      ],
    ],
  ])('applyLineaCredito %d: statement panel %s, entries in order', (apply, panel, expected) => {
    const { el, entries } = setUp({ applyLineaCredito: apply });
    expect(entries()).toEqual(expected);
    expect(el.textContent?.includes('Pulsa aquí para ver más.')).toBe(panel);
    expect(el.textContent?.includes('Estado de Cuenta')).toBe(panel);
  });

  it('the links lead to their screens', () => {
    const { el, entry } = setUp();
    expect(entry('Configuración de la Cuenta')?.getAttribute('routerLink')).toBe(
      '/tabs/card-settings',
    );
    expect(entry('Información de la Cuenta')?.getAttribute('routerLink')).toBe('/tabs/generales');
    expect(entry('Ayuda y Soporte')?.getAttribute('routerLink')).toBe('/faqs');
    expect(el.querySelector('.statement a')?.getAttribute('href')).toBe('/tabs/reportecuenta');
  });

  it.each([
    ['Ana López', 'Hola Ana López'],
    ['', 'Hola'],
  ])('greets "%s" as "%s"', (nombreCompleto, greeting) => {
    const { el } = setUp({ nombreCompleto });
    expect(el.querySelector('h1')?.textContent?.trim()).toBe(greeting);
  });

  it('the client number alert reads the number when it opens, titled without the accent', async () => {
    const { auth, entry, create, present, lastAlert } = setUp();
    auth.usuario.personID = 100318;
    entry('Número de Cliente')?.click();
    await vi.waitFor(() => expect(present).toHaveBeenCalled());
    expect(create).toHaveBeenCalledTimes(1);
    expect(lastAlert()).toEqual({
      header: 'Numero de Cliente: 100318',
      mode: 'ios',
      backdropDismiss: false,
      buttons: ['OK'],
    });
  });

  it('"Cerrar Sesión" asks first; "Cancelar" stays, "Salir" ends the session at /auth', async () => {
    const { entry, lastAlert, root, auth, local, present } = setUp();
    entry('Cerrar Sesión')?.click();
    await vi.waitFor(() => expect(present).toHaveBeenCalled());
    const alert = lastAlert();
    expect(alert).toMatchObject({
      header: 'Sesión',
      subHeader: 'Esta seguro de cerrar su sesión',
      backdropDismiss: false,
      mode: 'ios',
    });
    const buttons = alert.buttons as { text: string; role?: string; handler?: () => void }[];
    expect(buttons.map((b) => b.text)).toEqual(['Cancelar', 'Salir']);
    expect(buttons[0].role).toBe('cancel');
    buttons[0].handler?.();
    await Promise.resolve();
    expect(auth.usuario.token).toBe('sesion');
    expect(root).not.toHaveBeenCalled();
    buttons[1].handler?.();
    await vi.waitFor(() => expect(auth.usuario.token).toBe(''));
    expect(root).toHaveBeenCalledWith('/auth');
    expect(local.CreditLimit).toBe(0);
  });
});
