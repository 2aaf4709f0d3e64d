import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { NotificationType } from '@capacitor/haptics';
import { HAPTICS_PLUGIN, HapticsService } from './haptics.service';

function setUp(native: boolean, notification = vi.fn().mockResolvedValue(undefined)) {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
  TestBed.configureTestingModule({
    providers: [{ provide: HAPTICS_PLUGIN, useValue: { notification } }],
  });
  return { service: TestBed.inject(HapticsService), notification };
}

describe('HapticsService', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [true, [[{ type: NotificationType.Success }]]],
    [false, []],
  ])('native %s: success vibration calls %j', async (native, calls) => {
    const { service, notification } = setUp(native);
    await service.success();
    expect(notification.mock.calls).toEqual(calls);
  });

  it('a phone that cannot vibrate does not fail the purchase screen', async () => {
    const { service } = setUp(true, vi.fn().mockRejectedValue(new Error('no vibrator')));
    await expect(service.success()).resolves.toBeUndefined();
  });
});
