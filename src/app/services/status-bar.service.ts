import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

/** The phone's status bar; a browser has none, so there it does nothing. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  async setBackgroundColor(color: string): Promise<void> {
    if (!Capacitor.isNativePlatform() || !/^#[0-9a-fA-F]{6}$/.test(color)) return;
    try {
      await StatusBar.setBackgroundColor({ color });
    } catch {
      // iOS has no background colour call; the theme colours the bar there.
    }
  }
}
