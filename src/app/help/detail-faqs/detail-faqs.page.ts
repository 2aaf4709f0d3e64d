import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { LocalService } from '../../services/local.service';
import { SharedModule } from '../../shared/shared.module';

/** The answer to the chosen help question. */
@Component({
  selector: 'app-detail-faqs',
  templateUrl: './detail-faqs.page.html',
  styleUrl: './detail-faqs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SharedModule, IonContent, IonCard, IonCardContent],
})
export class DetailFaqsPage {
  /** Absent when the page is reached without choosing a question: then only the header shows. */
  protected readonly respuesta_detail = inject(LocalService).respuesta_detail;
}
