import { Injectable } from '@angular/core';
import { Capacitor, SystemBars, SystemBarsStyle } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

/** Whether `color` (#rrggbb) is dark enough that light text reads on it. */
export function isDark(color: string): boolean {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(color.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // Relative luminance; below the point where white and black contrast with it equally.
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0) < 0.179;
}

/**
 * The phone's status bar in the brand's colour. Phones from Android 15, and iPhones, draw the app
 * under a see-through bar: there the page paints the colour itself (the strip of global.scss,
 * from `--wallet-status-bar`), and the bar's icons are set to read on it. Older Android phones
 * still draw the bar opaque, in the colour given here. A browser has no bar: only the strip.
 */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  /** The platform's calls, in one place a test can stand in for. */
  readonly platform = {
    isNative: () => Capacitor.isNativePlatform(),
    setStyle: (style: SystemBarsStyle) => SystemBars.setStyle({ style }),
    setBarColour: (color: string) => StatusBar.setBackgroundColor({ color }),
  };

  async setBackgroundColor(color: string): Promise<void> {
    if (!/^#[0-9a-fA-F]{6}$/.test(color)) return;
    document.documentElement.style.setProperty('--wallet-status-bar', color);
    if (!this.platform.isNative()) return;
    const style = isDark(color) ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
    await this.platform.setStyle(style).catch(() => undefined);
    try {
      await this.platform.setBarColour(color);
    } catch {
      // iOS has no background colour call; Android 15 and later ignore it.
    }
  }
}
