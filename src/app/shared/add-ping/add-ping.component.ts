import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  inject,
  signal,
  viewChildren,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { AuthService } from '../../services/auth.service';
import { LocalService } from '../../services/local.service';

/** What the dialog hands back after an accepted registration. */
export interface AddPingResult {
  si: string;
}

/** Change mode: opened from the card settings, with a close button. */
export const NIP_CHANGE_MODE = 10;

/** For the popover that holds the dialog: Ionic marks it modal but gives it no role. */
export const NIP_DIALOG_ATTRIBUTES = { role: 'dialog', 'aria-labelledby': 'nip-titulo' };

/** Four one-character boxes that make up the NIP, registered with the backend. */
@Component({
  selector: 'app-add-ping',
  templateUrl: './add-ping.component.html',
  styleUrl: './add-ping.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
})
export class AddPingComponent {
  private readonly auth = inject(AuthService);
  private readonly local = inject(LocalService);
  // Not "popover": Ionic hands that name to the component it opens.
  private readonly popovers = inject(PopoverController);

  /** Set by the opener: 10 for change mode; anything else is registration mode. */
  @Input() tipo = 20;

  readonly array = signal<string[]>(['', '', '', '']);
  readonly folio = signal('');
  /** Backspace presses, one counter shared by all boxes. */
  bandera = 0;

  /** The boxes int1 to int4, in order. */
  private readonly boxes = viewChildren<ElementRef<HTMLInputElement>>('box');

  constructor() {
    addIcons({ closeCircle });
  }

  private box(index: number): HTMLInputElement {
    return this.boxes()[index].nativeElement;
  }

  /** A box's content changed: step forward from a filled box, then assemble the NIP. */
  cambiarfoco(index: number, value: string): void {
    // maxlength keeps typing to one character; a paste can still bring more.
    const char = value.slice(-1);
    if (char !== value) this.box(index).value = char;
    const next = [...this.array()];
    next[index] = char;
    this.array.set(next);
    if (index < 3 && char !== '') {
      this.box(index + 1).focus();
      this.bandera = 0;
    }
    this.folio.set(next.every((c) => c.length === 1) ? next.join('') : '');
  }

  /** Backspace released in box 2, 3 or 4: the second press steps back one box. */
  atras(index: number): void {
    if (index === 0) return;
    this.bandera += 1;
    if (this.bandera === 2) {
      this.box(index - 1).focus();
      this.bandera = 0;
    }
  }

  registrarnip(): void {
    this.auth.registarnip(this.folio()).subscribe((result) => {
      if (result.kind === 'accepted') {
        const data: AddPingResult = { si: result.value };
        void this.popovers.dismiss(data);
      } else {
        void this.local.presentProblem(result, 'Registro de NIP');
      }
    });
  }

  didcerrar(): void {
    void this.popovers.dismiss();
  }

  protected onInput(index: number, event: Event): void {
    this.cambiarfoco(index, (event.target as HTMLInputElement).value);
  }
}
