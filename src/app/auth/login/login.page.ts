import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../services/auth.service';
import { LocalService } from '../../services/local.service';
import { EMAIL_PATTERN } from '../../shared/email';
import { PasswordToggleDirective } from '../../shared/password-toggle/password-toggle';
import { FieldIconDirective } from './field-icon';

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonRouterLinkWithHref,
    IonContent,
    IonItem,
    IonInput,
    IonButton,
    // Used in deferred blocks only, named one by one so that the compiler can load them
    // after the form takes input.
    IonIcon,
    FieldIconDirective,
    IonInputPasswordToggle,
    PasswordToggleDirective,
  ],
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly local = inject(LocalService);
  private readonly nav = inject(NavController);

  readonly loginform = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(EMAIL_PATTERN)],
    }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  readonly email = this.loginform.controls.email;
  readonly password = this.loginform.controls.password;

  /** Follows the eye toggle, which switches the field itself. */
  readonly tipo = signal<'password' | 'text'>('password');
  protected readonly img_logo: string;

  constructor() {
    this.img_logo = this.local.empresa.logo_principal;
  }

  /** Enter in the password field; the form's own submission would send twice. */
  protected onPasswordEnter(event: Event): void {
    // Enter on the eye inside the field belongs to the eye.
    const fromEye = event
      .composedPath()
      .some((node) => node instanceof Element && node.localName === 'ion-input-password-toggle');
    if (fromEye) return;
    event.preventDefault();
    this.acceder();
  }

  acceder(): void {
    if (this.loginform.invalid) {
      this.password.markAsTouched();
      return;
    }
    this.auth.login(this.loginform.getRawValue()).subscribe((result) => {
      if (result.kind !== 'accepted') {
        void this.local.presentProblem(result, 'Iniciar Sesión');
        return;
      }
      this.auth.usuario = result.value;
      void this.nav.navigateBack('/tabs');
    });
  }
}
