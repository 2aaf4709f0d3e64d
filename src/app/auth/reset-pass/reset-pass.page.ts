import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { bagHandle, mailOutline } from 'ionicons/icons';
import { AuthService } from '../../services/auth.service';
import { LocalService } from '../../services/local.service';
import { EMAIL_PATTERN } from '../../shared/email';

const TITLE = 'Recuperar Contraseña';

/** Asks the backend to e-mail a temporary password. */
@Component({
  selector: 'app-reset-pass',
  templateUrl: './reset-pass.page.html',
  styleUrl: './reset-pass.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonCard,
    IonCardContent,
    IonItem,
    IonInput,
    IonIcon,
    IonButton,
  ],
})
export class ResetPassPage {
  private readonly auth = inject(AuthService);
  private readonly local = inject(LocalService);
  private readonly nav = inject(NavController);

  readonly loginform = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(EMAIL_PATTERN)],
    }),
  });
  readonly email = this.loginform.controls.email;

  protected readonly logod = this.local.empresa.logo_principal;

  constructor() {
    addIcons({ bagHandle, mailOutline });
  }

  recuperarpassword(): void {
    if (this.loginform.invalid) {
      void this.local.presentToast('campos requeridos', 'danger');
      return;
    }
    this.auth.ressetpassword(this.loginform.getRawValue()).subscribe((result) => {
      if (result.kind !== 'accepted') {
        void this.local.presentProblem(result, TITLE);
        return;
      }
      // The alert belongs to the login screen, so the step back comes first.
      this.goBack();
      void this.local.presentAlert(TITLE, result.value);
    });
  }

  goBack(): void {
    this.nav.back();
  }
}
