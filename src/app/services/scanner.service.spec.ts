import { Scan, acceptScan } from './scanner.service';

describe('acceptScan', () => {
  const code = (text: string): Scan => ({ kind: 'code', text });
  const invalid: Scan = { kind: 'invalid' };
  const none: Scan = { kind: 'none' };

  it.each<[string, unknown, Scan]>([
    ['a plain code', 'PV-1001', code('PV-1001')],
    ['spaces and a line end around it', '  PV-1001\r\n', code('PV-1001')],
    ['a tab and a line feed around it', '\tPV-1001\n', code('PV-1001')],
    ['letters past ASCII', 'Código-ñ', code('Código-ñ')],
    ['the first character past C1', 'PV\u00a01', code('PV\u00a01')],
    ['128 characters', 'x'.repeat(128), code('x'.repeat(128))],
    ['128 characters once trimmed', ` ${'x'.repeat(128)} `, code('x'.repeat(128))],
    ['129 characters', 'x'.repeat(129), invalid],
    ['a NUL inside', 'PV\u00001', invalid],
    ['a line feed inside', 'PV\n1', invalid],
    ['the last C0 inside', 'PV\u001f1', invalid],
    ['DEL inside', 'PV\u007f1', invalid],
    ['the first C1 inside', 'PV\u00801', invalid],
    ['NEL inside', 'PV\u00851', invalid],
    ['a C1 control at the end', 'PV\u009f', invalid],
    ['empty text', '', none],
    ['only spaces', '   ', none],
    ['null', null, none],
    ['a number', 42, none],
  ])('%s (%j)', (_label, text, scan) => {
    expect(acceptScan(text)).toEqual(scan);
  });
});
