import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * Whether the app is in front of the member: the phone's app state there, the page's
 * visibility in a browser. Kept apart so tests can play the app going back and front.
 */
@Injectable({ providedIn: 'root' })
export class AppStateService {
  /** Calls `listener` with true on coming to the front, false on going to the back; returns the stop. */
  watch(listener: (active: boolean) => void): () => void {
    if (Capacitor.isNativePlatform()) {
      // Loaded on phones only: a browser has no use for the plugin's code.
      const handle = import('@capacitor/app').then(({ App }) =>
        App.addListener('appStateChange', ({ isActive }) => listener(isActive)),
      );
      return () => void handle.then((h) => h.remove());
    }
    const onChange = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}
