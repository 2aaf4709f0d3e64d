import { TestBed } from '@angular/core/testing';
import { SystemBarsStyle } from '@capacitor/core';
import { CATALOGUE } from '../../assets/template/template';
import { StatusBarService, isDark } from './status-bar.service';

describe('StatusBarService', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.documentElement.style.removeProperty('--wallet-status-bar');
  });

  it.each([
    ['#000000', true],
    ['#003E87', true],
    ['#00134b', true],
    ['#1c3c74', true],
    ['#72c4cc', false],
    ['#d4b676', false],
    ['#ffffff', false],
  ])('%s is dark: %s', (colour, dark) => {
    expect(isDark(colour)).toBe(dark);
  });

  it('every brand has a status-bar colour the service takes', async () => {
    const service = TestBed.inject(StatusBarService);
    for (const brand of Object.values(CATALOGUE)) {
      await service.setBackgroundColor(brand.colorstatusbar);
      expect(document.documentElement.style.getPropertyValue('--wallet-status-bar')).toBe(
        brand.colorstatusbar,
      );
    }
  });

  it('on a phone: the strip colour, icons for the colour, and the opaque bar of older phones', async () => {
    const service = TestBed.inject(StatusBarService);
    vi.spyOn(service.platform, 'isNative').mockReturnValue(true);
    const style = vi.spyOn(service.platform, 'setStyle').mockResolvedValue();
    const bar = vi.spyOn(service.platform, 'setBarColour').mockResolvedValue();
    await service.setBackgroundColor('#003E87');
    expect(document.documentElement.style.getPropertyValue('--wallet-status-bar')).toBe('#003E87');
    expect(style).toHaveBeenLastCalledWith(SystemBarsStyle.Dark);
    expect(bar).toHaveBeenLastCalledWith('#003E87');
    await service.setBackgroundColor('#d4b676');
    expect(style).toHaveBeenLastCalledWith(SystemBarsStyle.Light);
    // A platform without either call (iOS has no bar colour) still gets the strip.
    style.mockRejectedValue(new Error('not implemented'));
    bar.mockRejectedValue(new Error('not implemented'));
    await expect(service.setBackgroundColor('#72c4cc')).resolves.toBeUndefined();
    expect(document.documentElement.style.getPropertyValue('--wallet-status-bar')).toBe('#72c4cc');
  });

  it('in a browser only the strip; a colour that is not #rrggbb changes nothing', async () => {
    const service = TestBed.inject(StatusBarService);
    vi.spyOn(service.platform, 'isNative').mockReturnValue(false);
    const style = vi.spyOn(service.platform, 'setStyle').mockResolvedValue();
    await service.setBackgroundColor('#1c7cb4');
    expect(document.documentElement.style.getPropertyValue('--wallet-status-bar')).toBe('#1c7cb4');
    await service.setBackgroundColor('red; background: url(x)');
    expect(document.documentElement.style.getPropertyValue('--wallet-status-bar')).toBe('#1c7cb4');
    expect(style).not.toHaveBeenCalled();
  });
});
