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
import { Cliente, GeneralesReply, MessageReply } from '../../interfaces/global.interface';
import { AuthService } from '../../services/auth.service';
import { LocalService } from '../../services/local.service';
import { isOk, messageOf } from '../../services/reply';
import { GeneralesForm, WalletService } from '../../services/wallet.service';
import { EMAIL_PATTERN } from '../../shared/email';
import { SharedModule } from '../../shared/shared.module';
import {
  PASS_DIALOG_ATTRIBUTES,
  PoppassComponent,
  PoppassResult,
} from './poppass/poppass.component';
import { closedWith } from '../../shared/overlay-result';

const TITULO = 'Información general';

/** How long the success alert of an update stays before it closes by itself. */
export const AUTOCIERRE_MS = 1000;

type Numero = string | number | null;

/** One input of the form; what it leaves out, the input leaves at Ionic's default. */
interface Campo {
  readonly label: string;
  readonly control: keyof GeneralesPage['infoform']['controls'];
  readonly type: 'email' | 'tel' | 'text' | 'number';
  readonly inputmode?: 'email' | 'tel' | 'numeric';
  readonly autocomplete?: string;
  readonly autocapitalize?: 'off';
}

/** Contact and street, one a row. */
const CONTACTO: readonly Campo[] = [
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
const DOMICILIO: readonly (readonly Campo[])[] = [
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
  private readonly popovers = inject(PopoverController);

  // Keys in the order the update sends them.
  readonly infoform = new FormGroup({
    CreateEmailAddress: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(EMAIL_PATTERN)],
    }),
    // A load empties it: the backend keeps no home telephone to send back.
    createHomephoneNumber: new FormControl<string | null>('', Validators.required),
    FullName: new FormControl('', { nonNullable: true }),
    createCellphoneNumber: new FormControl('', {
      nonNullable: true,
      validators: Validators.required,
    }),
    street: new FormControl('', { nonNullable: true, validators: Validators.required }),
    streetNumber: new FormControl<Numero>(null, Validators.required),
    interiorNumber: new FormControl<Numero>(null),
    suburb: new FormControl('', { nonNullable: true, validators: Validators.required }),
    zipCode: new FormControl<Numero>(null, Validators.required),
    token: new FormControl('', { nonNullable: true }),
  });

  // Form state is not a signal; its events drive the template's reads.
  private readonly cambios = toSignal(this.infoform.events);
  protected readonly nombre = computed(() => {
    this.cambios();
    return this.infoform.controls.FullName.value;
  });
  protected readonly enviable = computed(() => {
    this.cambios();
    return this.infoform.valid && this.infoform.dirty;
  });

  protected readonly contacto = CONTACTO;
  protected readonly domicilio = DOMICILIO;

  private passAbierto = false;

  ionViewWillEnter(): void {
    this.wallet.getgenerales().subscribe({
      next: (reply) => this.cargar(reply),
      error: (err: unknown) => void this.local.presentFailure(err),
    });
  }

  private cargar(reply: GeneralesReply): void {
    const cliente: unknown = reply.cliente;
    if (!isOk(reply.code) || !isRecord(cliente)) {
      void this.local.presentAlert(TITULO, messageOf(reply));
      return;
    }
    const c = cliente as Cliente;
    this.infoform.reset({
      FullName: textOf(c.FullName),
      CreateEmailAddress: textOf(c.Email),
      createCellphoneNumber: textOf(c.Cellphone),
      createHomephoneNumber: null,
      street: textOf(c.Street),
      streetNumber: numeroOf(c.StreetNumber),
      interiorNumber: numeroOf(c.InternalNumber),
      suburb: textOf(c.Suburb),
      zipCode: numeroOf(c.Zipcode),
      token: this.auth.usuario.token,
    });
  }

  acceder(): void {
    if (this.infoform.invalid) {
      void this.local.presentAlert(TITULO, 'Completa la información necesaria, intenta nuevamente');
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
    this.wallet.updategenerales(form).subscribe({
      next: (reply) => this.actualizado(reply),
      error: (err: unknown) => void this.local.presentFailure(err),
    });
  }

  private async actualizado(reply: MessageReply): Promise<void> {
    await this.local.presentAlert(TITULO, messageOf(reply));
    if (!isOk(reply.code)) return;
    // The member may already have closed it; then there is nothing to close.
    setTimeout(() => void this.alerts.dismiss().catch(() => false), AUTOCIERRE_MS);
  }

  async modalpass(): Promise<void> {
    if (this.passAbierto) return;
    this.passAbierto = true;
    try {
      const popover = await this.popovers.create({
        component: PoppassComponent,
        mode: 'ios',
        backdropDismiss: false,
        cssClass: 'pass-popover',
        htmlAttributes: PASS_DIALOG_ATTRIBUTES,
      });
      await popover.present();
      const data = await closedWith<PoppassResult>(popover);
      if (data) void this.local.presentAlert('Actualizar contraseña', data.data);
    } finally {
      this.passAbierto = false;
    }
  }
}

function isRecord(value: unknown): boolean {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Text fields: text as sent, a number as its digits, anything else empty. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Number fields keep what the reply gave (digits as text stay text); anything else is empty. */
function numeroOf(value: unknown): Numero {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return null;
}
