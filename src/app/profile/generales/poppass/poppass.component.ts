import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  WritableSignal,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { bagHandleOutline, closeCircle, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { AuthService } from '../../../services/auth.service';
import { LocalService } from '../../../services/local.service';
import { isOk, messageOf } from '../../../services/reply';

/** What the popover hands back after an accepted change. */
export interface PoppassResult {
  data: string;
}

type Visibilidad = 'password' | 'text';

/** One password field: its name (placeholder and accessible name alike), value and masking. */
interface CampoPass {
  readonly nombre: string;
  readonly valor: WritableSignal<string>;
  readonly tipo: WritableSignal<Visibilidad>;
}

/** For the popover that holds the form: Ionic marks it modal but gives it no role. */
export const PASS_DIALOG_ATTRIBUTES = { role: 'dialog', 'aria-labelledby': 'pass-titulo' };

/** The password change, opened over the general information screen. */
@Component({
  selector: 'app-poppass',
  templateUrl: './poppass.component.html',
  styleUrl: './poppass.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Its sheet also sizes the popover around it, which lies outside the component.
  encapsulation: ViewEncapsulation.None,
  imports: [IonItem, IonInput, IonButton, IonIcon],
})
export class PoppassComponent {
  private readonly auth = inject(AuthService);
  private readonly local = inject(LocalService);
  private readonly popovers = inject(PopoverController);

  readonly old_password = signal('');
  readonly new_password = signal('');
  readonly confi_password = signal('');

  protected readonly campos: readonly CampoPass[] = [
    { nombre: 'Contraseña Anterior', valor: this.old_password, tipo: signal('password') },
    { nombre: 'Contraseña Nueva', valor: this.new_password, tipo: signal('password') },
    { nombre: 'Confirmar Contraseña', valor: this.confi_password, tipo: signal('password') },
  ];

  /** Quiet while the confirmation is still a single character. */
  readonly diferentes = computed(
    () => this.confi_password().length > 1 && this.confi_password() !== this.new_password(),
  );
  readonly listo = computed(
    () =>
      this.old_password() !== '' &&
      this.new_password() !== '' &&
      this.confi_password() !== '' &&
      this.new_password() === this.confi_password(),
  );

  constructor() {
    addIcons({ closeCircle, bagHandleOutline, eyeOutline, eyeOffOutline });
  }

  protected ver(tipo: WritableSignal<Visibilidad>): void {
    tipo.update((t) => (t === 'password' ? 'text' : 'password'));
  }

  cambiar(): void {
    if (!this.listo()) return;
    this.auth.updatepassword(this.old_password(), this.new_password()).subscribe({
      next: (reply) => {
        if (isOk(reply.code)) {
          const result: PoppassResult = { data: messageOf(reply) };
          void this.popovers.dismiss(result);
        } else {
          void this.local.presentAlert('Actualizar Contraseña', messageOf(reply));
        }
      },
      error: (err: unknown) => void this.local.presentFailure(err),
    });
  }

  didcerrar(): void {
    void this.popovers.dismiss();
  }

  protected escribir(campo: WritableSignal<string>, event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value;
    campo.set(value ?? '');
  }
}
