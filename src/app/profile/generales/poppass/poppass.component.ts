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
import { bagHandleOutline, closeCircle } from 'ionicons/icons';
import { AuthService } from '../../../services/auth.service';
import { LocalService } from '../../../services/local.service';
import { PASSWORD_TOGGLE } from '../../../shared/password-toggle/password-toggle';

/** What the popover hands back after an accepted change. */
export interface PoppassResult {
  data: string;
}

type Visibility = 'password' | 'text';

/** One password field: its name (placeholder and accessible name alike), value and masking. */
interface PasswordField {
  readonly label: string;
  readonly value: WritableSignal<string>;
  readonly tipo: WritableSignal<Visibility>;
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
  imports: [IonItem, IonInput, IonButton, IonIcon, ...PASSWORD_TOGGLE],
})
export class PoppassComponent {
  private readonly auth = inject(AuthService);
  private readonly local = inject(LocalService);
  private readonly popovers = inject(PopoverController);

  readonly old_password = signal('');
  readonly new_password = signal('');
  readonly confi_password = signal('');

  protected readonly fields: readonly PasswordField[] = [
    { label: 'Contraseña Anterior', value: this.old_password, tipo: signal('password') },
    { label: 'Contraseña Nueva', value: this.new_password, tipo: signal('password') },
    { label: 'Confirmar Contraseña', value: this.confi_password, tipo: signal('password') },
  ];

  /** Quiet while the confirmation is still a single character. */
  readonly mismatch = computed(
    () => this.confi_password().length > 1 && this.confi_password() !== this.new_password(),
  );
  readonly ready = computed(
    () =>
      this.old_password() !== '' &&
      this.new_password() !== '' &&
      this.confi_password() !== '' &&
      this.new_password() === this.confi_password(),
  );

  constructor() {
    addIcons({ closeCircle, bagHandleOutline });
  }

  cambiar(): void {
    if (!this.ready()) return;
    this.auth.updatepassword(this.old_password(), this.new_password()).subscribe((result) => {
      if (result.kind === 'accepted') {
        const data: PoppassResult = { data: result.value };
        void this.popovers.dismiss(data);
      } else {
        void this.local.presentProblem(result, 'Actualizar Contraseña');
      }
    });
  }

  didcerrar(): void {
    void this.popovers.dismiss();
  }

  protected write(field: WritableSignal<string>, event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value;
    field.set(value ?? '');
  }
}
