import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { NETWORK_PLUGIN, NetworkSource, NetworkStatusService } from './network-status.service';

class FakeSource {
  listener: ((online: boolean) => void) | null = null;
  resolveFirst!: (online: boolean) => void;
  isOnline = () => new Promise<boolean>((resolve) => (this.resolveFirst = resolve));
  watch(onChange: (online: boolean) => void): void {
    this.listener = onChange;
  }
}

function setUp() {
  const source = new FakeSource();
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: NetworkSource, useValue: source }],
  });
  return { source, status: TestBed.inject(NetworkStatusService) };
}

describe('NetworkStatusService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('takes the first reading, then follows every change', async () => {
    const { source, status } = setUp();
    source.resolveFirst(false);
    await vi.waitFor(() => expect(status.online()).toBe(false));
    source.listener?.(true);
    expect(status.online()).toBe(true);
    source.listener?.(false);
    expect(status.online()).toBe(false);
  });

  it('a change seen before the first reading arrives wins over it', async () => {
    const { source, status } = setUp();
    source.listener?.(false);
    source.resolveFirst(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(status.online()).toBe(false);
  });
});

describe('NetworkSource', () => {
  afterEach(() => vi.restoreAllMocks());

  function source(native: boolean) {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    const plugin = {
      getStatus: vi.fn().mockResolvedValue({ connected: false, connectionType: 'none' }),
      addListener: vi.fn().mockResolvedValue({ remove: vi.fn() }),
    };
    TestBed.configureTestingModule({
      providers: [{ provide: NETWORK_PLUGIN, useValue: () => Promise.resolve(plugin) }],
    });
    return { source: TestBed.inject(NetworkSource), plugin };
  }

  it('in a browser reads navigator.onLine and the window events, not the plugin', async () => {
    const { source: web, plugin } = source(false);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await expect(web.isOnline()).resolves.toBe(false);
    const seen: boolean[] = [];
    web.watch((online) => seen.push(online));
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([true, false]);
    expect(plugin.getStatus).not.toHaveBeenCalled();
    expect(plugin.addListener).not.toHaveBeenCalled();
  });

  it('on a phone asks the plugin', async () => {
    const { source: phone, plugin } = source(true);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    await expect(phone.isOnline()).resolves.toBe(false);
    const seen: boolean[] = [];
    phone.watch((online) => seen.push(online));
    await vi.waitFor(() => expect(plugin.addListener).toHaveBeenCalled());
    const [event, handler] = plugin.addListener.mock.calls[0] as [
      string,
      (status: { connected: boolean }) => void,
    ];
    expect(event).toBe('networkStatusChange');
    handler({ connected: true });
    handler({ connected: false });
    expect(seen).toEqual([true, false]);
  });
});
