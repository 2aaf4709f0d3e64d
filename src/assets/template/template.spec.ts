import { CATALOGUE } from './template';

describe('brand catalogue', () => {
  it.each([
    ['rendix_pay', 'quorla', true, true, '#00134b'],
    ['tolvera', 'tolvera', false, false, '#d4b676'],
    ['brezolin', 'sorbeta', false, false, '#72c4cc'],
    ['lundra', 'lundra', false, false, '#003E87'],
    ['ovt', 'light', true, true, '#1c7cb4'],
  ] as const)(
    '%s: theme %s, faqs %s, rewards %s, status bar %s',
    (key, theme, faqs, rewards, bar) => {
      const p = CATALOGUE[key];
      expect([p.theme, p.faqs, p.rewards, p.colorstatusbar]).toEqual([theme, faqs, rewards, bar]);
    },
  );

  it('every outside link is https on a reserved .example host, or the "" / "#" the profile holds', () => {
    for (const p of Object.values(CATALOGUE)) {
      for (const url of [p.url_promociones, p.url_complementaria, p.url_sucursales]) {
        if (url === '' || url === '#') continue;
        const parsed = new URL(url);
        expect(parsed.protocol).toBe('https:');
        expect(parsed.hostname.endsWith('.example')).toBe(true);
      }
    }
    expect([
      CATALOGUE.brezolin.url_sucursales,
      CATALOGUE.lundra.url_sucursales,
      CATALOGUE.ovt.url_sucursales,
    ]).toEqual(['', '#', '#']);
    expect(CATALOGUE.brezolin.url_promociones).toBe(CATALOGUE.brezolin.url_complementaria);
  });
});
