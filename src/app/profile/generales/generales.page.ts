import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRow } from '@ionic/angular/ion-row';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { Cliente, LoadedValue } from '../../interfaces/global.interface';
import { AuthService } from '../../services/auth.service';
import { LocalService } from '../../services/local.service';
import { GeneralesForm, WalletService } from '../../services/wallet.service';
import { EMAIL_PATTERN } from '../../shared/email';
import { SharedModule } from '../../shared/shared.module';
import {
  PASS_DIALOG_ATTRIBUTES,
  PoppassComponent,
  PoppassResult,
} from './poppass/poppass.component';
import { PopoverOnce } from '../../shared/overlays';

const TITLE = 'Información general';

/** How long the success alert of an update stays before it closes by itself. */
export const AUTO_CLOSE_MS = 1000;

/** One input of the form; what it leaves out, the input leaves at Ionic's default. */
interface Field {
  readonly label: string;
  readonly control: keyof GeneralesPage['infoform']['controls'];
  readonly type: 'email' | 'tel' | 'text' | 'number';
  readonly inputmode?: 'email' | 'tel' | 'numeric';
  readonly autocomplete?: string;
  readonly autocapitalize?: 'off';
}

/** Contact and street, one a row. */
const CONTACT_FIELDS: readonly Field[] = [
  {
    label: 'Email',
    control: 'CreateEmailAddress',
    type: 'email',
    inputmode: 'email',
    autocomplete: 'email',
    autocapitalize: 'off',
  },
  {
    label: 'Teléfono celular',
    control: 'createCellphoneNumber',
    type: 'tel',
    inputmode: 'tel',
    autocomplete: 'tel',
  },
  {
    label: 'Teléfono de casa',
    control: 'createHomephoneNumber',
    type: 'tel',
    inputmode: 'tel',
    autocomplete: 'tel',
  },
  { label: 'Calle', control: 'street', type: 'text', autocomplete: 'address-line1' },
];

/** The rest of the address, two a row. */
const ADDRESS_ROWS: readonly (readonly Field[])[] = [
  [
    { label: 'N. Interior', control: 'interiorNumber', type: 'number', inputmode: 'numeric' },
    { label: 'N. Exterior', control: 'streetNumber', type: 'number', inputmode: 'numeric' },
  ],
  [
    { label: 'Colonia', control: 'suburb', type: 'text' },
    {
      label: 'C.P.',
      control: 'zipCode',
      type: 'number',
      inputmode: 'numeric',
      autocomplete: 'postal-code',
    },
  ],
];

/** The member's contact data and postal address, and the way to the password change. */
@Component({
  selector: 'app-generales',
  templateUrl: './generales.page.html',
  styleUrl: './generales.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    SharedModule,
    IonContent,
    IonButton,
    IonItem,
    IonInput,
    IonGrid,
    IonRow,
    IonCol,
  ],
})
export class GeneralesPage implements ViewWillEnter {
  private readonly auth = inject(AuthService);
  private readonly local = inject(LocalService);
  private readonly wallet = inject(WalletService);
  private readonly alerts = inject(AlertController);

  // Keys in the order the update sends them.
  readonly infoform = new FormGroup({
    CreateEmailAddress: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(EMAIL_PATTERN)],
    }),
    // A load empties it: the backend keeps no home telephone to send back.
    createHomephoneNumber: new FormControl<string | null>('', Validators.required),
    // Sent back as loaded: the member cannot edit it.
    FullName: new FormControl<LoadedValue>(''),
    createCellphoneNumber: new FormControl('', {
      nonNullable: true,
      validators: Validators.required,
    }),
    street: new FormControl('', { nonNullable: true, validators: Validators.required }),
    streetNumber: new FormControl<LoadedValue>(null, Validators.required),
    interiorNumber: new FormControl<LoadedValue>(null),
    suburb: new FormControl('', { nonNullable: true, validators: Validators.required }),
    zipCode: new FormControl<LoadedValue>(null, Validators.required),
    token: new FormControl('', { nonNullable: true }),
  });

  // Form state is not a signal; its events drive the template's reads.
  private readonly formEvents = toSignal(this.infoform.events);
  protected readonly nombre = computed(() => {
    this.formEvents();
    return this.infoform.controls.FullName.value;
  });
  protected readonly canSend = computed(() => {
    this.formEvents();
    return this.infoform.valid && this.infoform.dirty;
  });

  protected readonly contactFields = CONTACT_FIELDS;
  protected readonly addressRows = ADDRESS_ROWS;

  private readonly passDialog = new PopoverOnce(inject(PopoverController));

  ionViewWillEnter(): void {
    this.wallet.getgenerales().subscribe((result) => {
      if (result.kind === 'accepted') this.load(result.value);
      else void this.local.presentProblem(result, TITLE);
    });
  }

  private load(c: Cliente): void {
    this.infoform.reset({
      FullName: c.FullName,
      CreateEmailAddress: inputText(c.Email),
      createCellphoneNumber: inputText(c.Cellphone),
      createHomephoneNumber: null,
      street: inputText(c.Street),
      streetNumber: c.StreetNumber,
      interiorNumber: c.InternalNumber,
      suburb: inputText(c.Suburb),
      zipCode: c.Zipcode,
      token: this.auth.usuario.token,
    });
  }

  acceder(): void {
    if (this.infoform.invalid) {
      void this.local.presentAlert(TITLE, 'Completa la información necesaria, intenta nuevamente');
      return;
    }
    const v = this.infoform.getRawValue();
    const form: GeneralesForm = {
      CreateEmailAddress: v.CreateEmailAddress,
      createHomephoneNumber: v.createHomephoneNumber ?? '',
      FullName: v.FullName,
      createCellphoneNumber: v.createCellphoneNumber,
      street: v.street,
      streetNumber: v.streetNumber,
      interiorNumber: v.interiorNumber,
      suburb: v.suburb,
      zipCode: v.zipCode,
      token: v.token,
    };
    this.wallet.updategenerales(form).subscribe((result) => {
      if (result.kind === 'accepted') void this.updated(result.value);
      else void this.local.presentProblem(result, TITLE);
    });
  }

  private async updated(message: string): Promise<void> {
    await this.local.presentAlert(TITLE, message);
    // The member may already have closed it; then there is nothing to close.
    setTimeout(() => void this.alerts.dismiss().catch(() => false), AUTO_CLOSE_MS);
  }

  async modalpass(): Promise<void> {
    const data = await this.passDialog.show<PoppassResult>({
      component: PoppassComponent,
      cssClass: 'pass-popover',
      htmlAttributes: PASS_DIALOG_ATTRIBUTES,
    });
    if (data) void this.local.presentAlert('Actualizar contraseña', data.data);
  }
}

/** A text input shows text; a number loaded into one shows as its digits. */
function inputText(value: LoadedValue): string {
  return value === null ? '' : String(value);
}
