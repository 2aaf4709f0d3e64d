import { Component, ChangeDetectionStrategy } from '@angular/core';
import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { ExploreContainerComponent } from '../explore-container/explore-container.component';

@Component({
  selector: 'app-tab2',
  templateUrl: 'tab2.page.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
    ExploreContainerComponent,
  ],
})
export class Tab2Page {
  readonly items = Array.from({ length: 15 }, (_, i) => ({
    title: `Elemento ${i + 1}`,
    detail: `Detalle del elemento ${i + 1}`,
  }));
}
