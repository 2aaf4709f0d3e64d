import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { Haptics, NotificationType } from '@capacitor/haptics';

/**
 * The plugin, replaceable in tests, loaded on a phone's first use. Loaded in a browser, its
 * registration made Ionic's own tap feedback fetch the plugin's browser half on an alert's
 * button, a page error with the network gone.
 */
export const HAPTICS_PLUGIN = new InjectionToken<Pick<typeof Haptics, 'notification'>>(
  'haptics plugin',
  // Wrapped: the plugin answers any property, `ngOnDestroy` too, so the injector must not see it.
  {
    factory: () => ({
      notification: async (options) =>
        (await import('@capacitor/haptics')).Haptics.notification(options),
    }),
  },
);

const SUCCESS = 'SUCCESS' as NotificationType.Success;

/** The phone's vibration feedback; a browser gets none. */
@Injectable({ providedIn: 'root' })
export class HapticsService {
  private readonly haptics = inject(HAPTICS_PLUGIN);

  async success(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      await this.haptics.notification({ type: SUCCESS });
    } catch {
      // A phone without a vibrator still completes the purchase.
    }
  }
}
