import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NetworkStatusService } from '../../services/network-status.service';
import { OFFLINE_CLASS, OfflineBannerComponent } from './offline-banner.component';

describe('OfflineBannerComponent', () => {
  it('says "Sin conexión a internet" in a polite live region only while offline', async () => {
    const online = signal(true);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: NetworkStatusService, useValue: { online } },
      ],
    });
    const fixture = TestBed.createComponent(OfflineBannerComponent);
    await fixture.whenStable();
    const region = (fixture.nativeElement as HTMLElement).querySelector('[role="status"]');
    expect(region?.getAttribute('aria-live')).toBe('polite');
    expect(region?.textContent?.trim()).toBe('');
    online.set(false);
    await fixture.whenStable();
    expect(region?.textContent?.trim()).toBe('Sin conexión a internet');
    // The screens make room for it only while it shows.
    expect(document.documentElement.classList).toContain(OFFLINE_CLASS);
    online.set(true);
    await fixture.whenStable();
    expect(region?.textContent?.trim()).toBe('');
    expect(document.documentElement.classList).not.toContain(OFFLINE_CLASS);
  });
});
