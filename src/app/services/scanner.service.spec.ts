import { acceptScan } from './scanner.service';

describe('acceptScan', () => {
  it.each<[unknown, string | null]>([
    ['PV-1001', 'PV-1001'],
    ['  espacios  ', '  espacios  '],
    ['x'.repeat(128), 'x'.repeat(128)],
    ['x'.repeat(129), null],
    ['', null],
    ['PV-1001\n', null],
    ['PV\u00001001', null],
    ['PV\u007f', null],
    ['PV\u009b', null],
    [null, null],
    [1001, null],
  ])('%j is used as %j', (text, used) => {
    expect(acceptScan(text)).toBe(used);
  });
});
