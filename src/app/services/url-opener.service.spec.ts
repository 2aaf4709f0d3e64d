import { TestBed } from '@angular/core/testing';
import { BuildSettings } from '../interfaces/global.interface';
import { BUILD_SETTINGS } from '../../environments/build-settings';
import { UrlOpenerService } from './url-opener.service';

function opener(production: boolean) {
  const settings: BuildSettings = { production, url: '/web/v1/', version: '1', timeout: 1000 };
  TestBed.configureTestingModule({ providers: [{ provide: BUILD_SETTINGS, useValue: settings }] });
  return TestBed.inject(UrlOpenerService);
}

describe('UrlOpenerService', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[unknown, boolean, boolean]>([
    ['https://www.tolvera.example/promociones', true, true],
    ['http://www.tolvera.example/', false, true],
    ['http://127.0.0.1:8787/sandbox/estado-cuenta/x.pdf', true, true],
    ['javascript:alert(1)', false, false],
    ['JAVASCRIPT:alert(1)', false, false],
    ['data:text/html,<script>alert(1)</script>', false, false],
    ['file:///etc/passwd', false, false],
    ['', false, false],
    ['#', false, false],
    ['  #  ', false, false],
    ['/relative/path', false, false],
    [null, false, false],
    [42, false, false],
  ])('%j opens in production: %s, in development: %s', (url, inProduction, inDevelopment) => {
    expect(opener(true).allowed(url) !== null).toBe(inProduction);
    TestBed.resetTestingModule();
    expect(opener(false).allowed(url) !== null).toBe(inDevelopment);
  });

  it('opens an allowed address in a new window without an opener, and nothing else', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const service = opener(true);
    await expect(service.open('https://www.tolvera.example/')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(
      'https://www.tolvera.example/',
      '_blank',
      'noopener,noreferrer',
    );
    await expect(service.open('javascript:alert(1)')).resolves.toBe(false);
    await expect(service.open('#')).resolves.toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
