import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { NetworkPlugin } from '@capacitor/network';

/** The plugin, replaceable in tests; fetched only on a phone, a browser never needs it. */
export const NETWORK_PLUGIN = new InjectionToken<
  () => Promise<Pick<NetworkPlugin, 'getStatus' | 'addListener'>>
>('network plugin', {
  factory: () => () => import('@capacitor/network').then((m) => m.Network),
});

/** Where the connection state comes from: the Network plugin on phones, the browser elsewhere. */
@Injectable({ providedIn: 'root' })
export class NetworkSource {
  private readonly plugin = inject(NETWORK_PLUGIN);

  async isOnline(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return navigator.onLine;
    return (await (await this.plugin()).getStatus()).connected;
  }

  watch(onChange: (online: boolean) => void): void {
    if (!Capacitor.isNativePlatform()) {
      window.addEventListener('online', () => onChange(true));
      window.addEventListener('offline', () => onChange(false));
      return;
    }
    void this.plugin().then((network) =>
      network.addListener('networkStatusChange', (status) => onChange(status.connected)),
    );
  }
}

/** Whether the phone has a network; only tells, requests go out regardless. */
@Injectable({ providedIn: 'root' })
export class NetworkStatusService {
  private readonly source = inject(NetworkSource);
  private readonly state = signal(true);
  readonly online = this.state.asReadonly();

  constructor() {
    let changed = false;
    this.source.watch((online) => {
      changed = true;
      this.state.set(online);
    });
    // A change seen while the first reading is on its way is newer than it.
    void this.source.isOnline().then(
      (online) => {
        if (!changed) this.state.set(online);
      },
      () => undefined,
    );
  }
}
