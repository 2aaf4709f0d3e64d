import { Injectable, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { BUILD_SETTINGS } from '../../environments/build-settings';
import { isLoopback } from './api-client';

/**
 * The only way the app opens an outside address: in the system browser, and only
 * https; plain http only outside production or on this machine (the sandbox).
 * "", "#" and every other scheme do nothing.
 */
@Injectable({ providedIn: 'root' })
export class UrlOpenerService {
  private readonly settings = inject(BUILD_SETTINGS);

  /** The address to open, or null when it must not be opened. */
  allowed(url: unknown): string | null {
    if (typeof url !== 'string' || url.trim() === '' || url.trim() === '#') return null;
    let parsed: URL;
    try {
      parsed = new URL(url.trim());
    } catch {
      return null;
    }
    if (parsed.protocol === 'https:') return parsed.href;
    if (parsed.protocol !== 'http:') return null;
    return !this.settings.production || isLoopback(parsed.hostname) ? parsed.href : null;
  }

  async open(url: unknown): Promise<boolean> {
    const href = this.allowed(url);
    if (href === null) return false;
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url: href });
    } else {
      window.open(href, '_blank', 'noopener,noreferrer');
    }
    return true;
  }
}
