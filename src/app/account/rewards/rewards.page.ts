import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import type { RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowDownOutline } from 'ionicons/icons';
import { MovimientoPuntos } from '../../interfaces/global.interface';
import { LocalService } from '../../services/local.service';
import { WalletService } from '../../services/wallet.service';
import { SharedModule } from '../../shared/shared.module';

/** An earned line shows unless the points are absent or zero (0 or "0"). */
export function showsEarned(m: MovimientoPuntos): boolean {
  const v = m.total_rewards;
  return v !== null && v !== undefined && v !== 0 && v !== '0';
}

/** A spent line shows whenever the figure is there; zero counts. */
export function showsSpent(m: MovimientoPuntos): boolean {
  return m.total_puntos_gastados !== null && m.total_puntos_gastados !== undefined;
}

/** The points programme: totals from the home summary, the history from the backend. */
@Component({
  selector: 'app-rewards',
  templateUrl: './rewards.page.html',
  styleUrl: './rewards.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SharedModule,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardContent,
    IonGrid,
    IonRow,
    IonCol,
  ],
})
export class RewardsPage implements ViewWillEnter {
  private readonly local = inject(LocalService);
  private readonly wallet = inject(WalletService);

  readonly rewards = signal(0);
  readonly puntos_vencer = signal(0);
  readonly fecha_fin = signal('');
  protected readonly logod = signal('');
  protected readonly nombre_empresa = signal('');
  readonly historial = signal<MovimientoPuntos[]>([]);
  /**
   * What the last history request that answered left: an empty history says "none" only
   * after a reply was read, and after a failure it says so instead.
   */
  protected readonly outcome = signal<'waiting' | 'read' | 'failed'>('waiting');
  /**
   * History requests still running. The refresher is off until they end, which also lets go
   * of the pull in progress, so one pull gives one request.
   */
  private readonly running = signal(0);
  protected readonly refresherOff = computed(() => this.running() > 0);
  protected readonly showsEarned = showsEarned;
  protected readonly showsSpent = showsSpent;

  constructor() {
    addIcons({ arrowDownOutline });
  }

  /** A pull loads the screen again; the indicator stays until the history answers. */
  protected onPull(event: Event): void {
    const target = (event as RefresherCustomEvent).target;
    this.ionViewWillEnter(() => void target.complete());
  }

  ionViewWillEnter(done?: () => void): void {
    const linea = this.local.linea;
    this.rewards.set(linea.reward ?? 0);
    this.puntos_vencer.set(linea.puntos_vencer ?? 0);
    this.fecha_fin.set(linea.puntos_vencer_fecha);
    this.logod.set(this.local.empresa.logo_principal);
    this.nombre_empresa.set(this.local.empresa.firts_name);
    this.running.update((n) => n + 1);
    this.wallet.gethistorialpuntos().subscribe((result) => {
      this.running.update((n) => n - 1);
      done?.();
      // Any reply replaces the rows; one without a list leaves none.
      if (result.kind === 'accepted') {
        this.historial.set(result.value);
        this.outcome.set('read');
      } else {
        this.outcome.set('failed');
        void this.local.presentProblem(result, 'Programa de Puntos');
      }
    });
  }
}
