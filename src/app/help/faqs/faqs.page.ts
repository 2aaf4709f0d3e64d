import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { faqsRendixpay } from '../../../assets/preguntas/preguntas';
import { HelpAnswer } from '../../interfaces/global.interface';
import { LocalService } from '../../services/local.service';
import { SharedModule } from '../../shared/shared.module';

/** The help questions, for the brands that publish them. */
@Component({
  selector: 'app-faqs',
  templateUrl: './faqs.page.html',
  styleUrl: './faqs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SharedModule, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonIcon],
})
export class FaqsPage {
  private readonly local = inject(LocalService);
  private readonly nav = inject(NavController);

  protected readonly navData = faqsRendixpay;
  protected readonly faqs = this.local.empresa.faqs;

  constructor() {
    addIcons({ chevronForward });
  }

  verdetalle(entry: HelpAnswer): void {
    this.local.respuesta_detail = entry;
    void this.nav.navigateForward('/detail-faqs');
  }
}
