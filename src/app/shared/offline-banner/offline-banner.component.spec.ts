import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NetworkStatusService } from '../../services/network-status.service';
import { OfflineBannerComponent } from './offline-banner.component';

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
    online.set(true);
    await fixture.whenStable();
    expect(region?.textContent?.trim()).toBe('');
  });
});
