import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Haptics, NotificationType } from '@capacitor/haptics';

/** The plugin, replaceable in tests. */
export const HAPTICS_PLUGIN = new InjectionToken<Pick<typeof Haptics, 'notification'>>(
  'haptics plugin',
  // Wrapped: the plugin answers any property, `ngOnDestroy` too, so the injector must not see it.
  { factory: () => ({ notification: (options) => Haptics.notification(options) }) },
);

/** The phone's vibration feedback; a browser gets none. */
@Injectable({ providedIn: 'root' })
export class HapticsService {
  private readonly haptics = inject(HAPTICS_PLUGIN);

  async success(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      await this.haptics.notification({ type: NotificationType.Success });
    } catch {
      // A phone without a vibrator still completes the purchase.
    }
  }
}
