import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonInput } from '@ionic/angular/ion-input';
import {
  DRAWING_TEST_MS,
  eyeButtons,
  eyeButtonsNow,
  UNTIL_DRAWN,
} from '../../../testing/password-toggle';
import { setUpScreen } from '../../../testing/screen-testing';
import { PASSWORD_TOGGLE } from './password-toggle';

@Component({
  template: `<ion-input [type]="tipo()" aria-label="clave" value="abc123">
    <ion-input-password-toggle
      slot="end"
      appPasswordToggle="clave"
      (shownChange)="tipo.set($event ? 'text' : 'password')"
    />
  </ion-input>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, ...PASSWORD_TOGGLE],
})
class Host {
  readonly tipo = signal<'password' | 'text'>('password');
}

async function setUp() {
  setUpScreen();
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const input = root.querySelector('ion-input') as HTMLElement & { type: string; value: string };
  await eyeButtons(root);
  /** The element a tap and a screen reader reach, as drawn now: Ionic may draw it anew. */
  const button = () => eyeButtonsNow(root)[0];
  const host = fixture.componentInstance;
  const seen = () => [host.tipo(), input.type, button()?.getAttribute('aria-label')];
  /** The component renders in its own frames: wait until the view shows `expected`. */
  const shows = (expected: unknown[]) =>
    vi.waitFor(() => {
      fixture.detectChanges();
      expect(seen()).toEqual(expected);
    }, UNTIL_DRAWN);
  return { input, button, shows };
}

describe('PasswordToggleDirective', () => {
  it(
    'names the button in Spanish by what a tap will do, and the screen follows the field',
    async () => {
      const { input, button, shows } = await setUp();
      await shows(['password', 'password', 'Mostrar clave']);
      button()?.click();
      await shows(['text', 'text', 'Ocultar clave']);
      button()?.click();
      await shows(['password', 'password', 'Mostrar clave']);
      expect(input.value).toBe('abc123');
    },
    DRAWING_TEST_MS,
  );
});
