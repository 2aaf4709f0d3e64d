import { ChangeDetectionStrategy, Component, OnDestroy, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { HapticsService } from '../../services/haptics.service';
import { LocalService } from '../../services/local.service';
import { MoneyPipe } from '../../shared/money/money.pipe';

export const COMPLETION_MS = 3000;

/** "Exitoso": the confirmed total for three seconds, then home. */
@Component({
  selector: 'app-pagefin',
  templateUrl: './pagefin.page.html',
  styleUrl: './pagefin.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, MoneyPipe],
})
export class PagefinPage implements OnDestroy {
  constructor() {
    void inject(HapticsService).success();
  }

  private readonly local = inject(LocalService);
  private readonly nav = inject(NavController);

  protected readonly logod = this.local.empresa.logo_principal;
  protected readonly total = this.local.data.total;
  private timer: ReturnType<typeof setTimeout> | null = setTimeout(
    () => this.finish(),
    COMPLETION_MS,
  );

  /** Clears the purchase once, then home. A tap does it at once and stops the timer. */
  protected finish(): void {
    if (!this.clearPurchase()) return;
    void this.nav.navigateBack('/tabs/Home');
  }

  ngOnDestroy(): void {
    // However the screen goes, the confirmed purchase must not outlive it.
    this.clearPurchase();
  }

  private clearPurchase(): boolean {
    if (this.timer === null) return false;
    clearTimeout(this.timer);
    this.timer = null;
    this.local.resetPreventa();
    this.local.refresh = true;
    return true;
  }
}
