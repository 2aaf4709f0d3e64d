import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';

/** The closing actions of both payment screens: cancel, accept the terms, go on. */
@Component({
  selector: 'app-pay-actions',
  templateUrl: './pay-actions.component.html',
  styleUrl: './pay-actions.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonCheckbox],
})
export class PayActionsComponent {
  /** Holds both buttons; "Siguiente" waits for the terms besides. */
  readonly bloqueado = input.required<boolean>();
  readonly terminos = model.required<boolean>();
  readonly cancelar = output();
  readonly siguiente = output();
}
