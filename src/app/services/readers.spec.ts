import { idOf, isOk, numberOrNull, textOf } from './parse';
import {
  isFirstLogin,
  readCliente,
  readLinea,
  readOffers,
  readPreventa,
  readUsuario,
} from './readers';

const JUNK = { a: [1, { b: null }], toString: 0 };

describe('parse', () => {
  it.each<[unknown, number | null]>([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['', null],
    ['  ', null],
    ['abc', null],
    [Infinity, null],
    ['1e309', null],
    [NaN, null],
    [null, null],
    [true, null],
    [[3], null],
    [JUNK, null],
  ])('numberOrNull(%j) is %j', (value, want) => {
    expect(numberOrNull(value)).toBe(want);
  });

  it.each<[unknown, string | number | null]>([
    [7, 7],
    ['7', '7'],
    ['L-100801', 'L-100801'],
    ['', null],
    ['   ', null],
    [Infinity, null],
    [null, null],
    [undefined, null],
    [false, null],
    [JUNK, null],
  ])('an id %j is kept as %j', (value, want) => {
    expect(idOf(value)).toBe(want);
  });

  it.each<[unknown, boolean]>([
    [202, true],
    ['202', true],
    [' 202 ', true],
    ['', false],
    [2020, false],
    ['202a', false],
    [null, false],
    [{ code: 202 }, false],
  ])('isOk(%j) is %s', (code, want) => {
    expect(isOk(code)).toBe(want);
  });

  it('textOf keeps text, prints numbers and drops the rest', () => {
    expect([textOf('x'), textOf(5), textOf(NaN), textOf(JUNK), textOf(null, '-')]).toEqual([
      'x',
      '5',
      '',
      '',
      '-',
    ]);
  });
});

describe('readers', () => {
  const line = (over: Record<string, unknown> = {}) => ({
    detail_id: 100101,
    product_sku: 'COL-1',
    total_operacion: 100,
    cantidad: 1,
    promocion: [{ promocion_id: 501, promocion_term: [3, 6], promocion_plazoMonto: [34, 17] }],
    ...over,
  });

  describe('a pre-sale', () => {
    it.each<[string, Record<string, unknown>, unknown]>([
      ['a text id stays text', { tr_id: 'PV-1' }, 'PV-1'],
      ['a numeric id stays a number', { tr_id: 1001 }, 1001],
      ['digits in text stay text', { tr_id: '1001' }, '1001'],
      ['a blank id is no pre-sale', { tr_id: ' ' }, null],
      ['a missing id is no pre-sale', {}, null],
      ['an id that is a record is no pre-sale', { tr_id: JUNK }, null],
    ])('%s', (_label, fields, want) => {
      const read = readPreventa({ total: 100, detail: [line()], ...fields });
      expect(read === null ? null : read.tr_id).toEqual(want);
    });

    it.each<[string, unknown, unknown]>([
      ['a numeric line id', 7, 7],
      ['a text line id', 'L-100801', 'L-100801'],
      ['a line id of digits in text', '100101', '100101'],
      ['a null line id breaks the sale', null, undefined],
      ['a line id that is a list breaks the sale', [1], undefined],
    ])('%s', (_label, detail_id, want) => {
      const read = readPreventa({ tr_id: 'PV-1', detail: [line({ detail_id })] });
      expect(read?.detail[0]?.detail_id).toEqual(want);
    });

    it('a line that is not a record, or has no amount, breaks the sale; no lines is an empty sale', () => {
      expect(readPreventa({ tr_id: 'PV-1', detail: [line(), null] })).toBeNull();
      expect(readPreventa({ tr_id: 'PV-1', detail: [line({ total_operacion: 'x' })] })).toBeNull();
      expect(readPreventa({ tr_id: 'PV-1', detail: 'x' })).toBeNull();
      expect(readPreventa({ tr_id: 'PV-1' })?.detail).toEqual([]);
    });

    it('odd fields become empty values, and a name is read where there is one', () => {
      const read = readPreventa({
        tr_id: 'PV-1',
        total: '150.5',
        status: '15',
        puntos: JUNK,
        updated_at: 3,
        detail: [line({ cantidad: 'dos', nombre: 'Colchón', product_sku: 44 })],
      });
      expect(read).toMatchObject({ total: 150.5, status: 15, puntos: 0, updated_at: null });
      expect(read?.detail[0]).toMatchObject({ cantidad: 0, nombre: 'Colchón', product_sku: 44 });
    });
  });

  describe('offers', () => {
    it.each<[string, unknown, unknown]>([
      [
        'text ids and terms stay text',
        [
          {
            promocion_id: '501',
            promocion_term: ['6', '12'],
            promocion_plazoMonto: ['166.67', 90],
          },
        ],
        [
          {
            promocion_id: '501',
            promocion_term: ['6', '12'],
            promocion_plazoMonto: ['166.67', 90],
          },
        ],
      ],
      [
        'odd terms and amounts keep their place',
        [
          {
            promocion_id: 1,
            promocion_term: [3, null, JUNK, 9],
            promocion_plazoMonto: [1, 2, JUNK],
          },
        ],
        [
          {
            promocion_id: 1,
            promocion_term: [3, null, null, 9],
            promocion_plazoMonto: [1, 2, null],
          },
        ],
      ],
      [
        'a first offer without an id is no offer',
        [{ promocion_term: [3], promocion_plazoMonto: [1] }],
        [],
      ],
      [
        'amounts that are not a list',
        [{ promocion_id: 1, promocion_term: [3], promocion_plazoMonto: 1 }],
        [],
      ],
      [
        'a first offer that cannot be read is not replaced by the next one',
        [null, { promocion_id: 2, promocion_term: [3], promocion_plazoMonto: [1] }],
        [],
      ],
      ['not a list', { promocion_id: 1 }, []],
      ['nothing', undefined, []],
      [
        'later offers that cannot be read are dropped',
        [{ promocion_id: 1, promocion_term: [3], promocion_plazoMonto: [1] }, null, 5],
        [{ promocion_id: 1, promocion_term: [3], promocion_plazoMonto: [1] }],
      ],
    ])('%s', (_label, value, want) => {
      expect(readOffers(value)).toEqual(want);
    });
  });

  describe('the member', () => {
    it.each<[unknown, unknown, boolean]>([
      [0, 0, true],
      ['0', '0', true],
      [1, 1, false],
      ['1', '1', false],
      [null, null, false],
      [undefined, null, false],
      ['', null, false],
      ['abc', 'abc', false],
      [JUNK, null, false],
    ])('first_login %j is kept as %j; a first sign-in: %s', (first_login, kept, first) => {
      const usuario = readUsuario({ token: 't', first_login });
      expect(usuario?.first_login).toEqual(kept);
      expect(isFirstLogin(usuario!)).toBe(first);
    });

    it('keeps the credit line id as sent, and needs a token', () => {
      expect(readUsuario({ token: 't', creditLineId: '7001' })?.creditLineId).toBe('7001');
      expect(readUsuario({ token: 't', creditLineId: 7001 })?.creditLineId).toBe(7001);
      expect(readUsuario({ token: '' })).toBeNull();
      expect(readUsuario({ token: 5 })).toBeNull();
      expect(readUsuario([])).toBeNull();
    });
  });

  describe('the home summary', () => {
    it('reads figures, keeps null for what is missing or odd, and reads the transactions', () => {
      const linea = readLinea({
        linea_total: '20000',
        linea_utilizada: 'mucho',
        reward: '250',
        transacciones: [
          { transaction_id: 5, type_transaction: 'Compra', registro: 'hoy', total: '10' },
          { transaction_id: 'T-6', total: null },
          { total: JUNK },
          'x',
        ],
      });
      expect(linea).toMatchObject({
        linea_total: 20000,
        linea_utilizada: null,
        saldo_actual: null,
        reward: 250,
        referencia_bancaria: '',
      });
      expect(linea.transacciones).toEqual([
        { transaction_id: 5, type_transaction: 'Compra', registro: 'hoy', total: 10 },
        { transaction_id: 'T-6', type_transaction: '', registro: '', total: null },
        { transaction_id: null, type_transaction: '', registro: '', total: null },
      ]);
    });

    it('anything at all is an empty summary', () => {
      for (const value of [null, [], 'x', 5, { transacciones: 'x' }]) {
        expect(readLinea(value).transacciones).toEqual([]);
      }
    });
  });

  it('general information values are kept as loaded', () => {
    expect(
      readCliente({
        FullName: 'Ana',
        Email: 5,
        StreetNumber: 12,
        InternalNumber: '3B',
        Zipcode: '01000',
        Suburb: JUNK,
      }),
    ).toEqual({
      FullName: 'Ana',
      Email: 5,
      Cellphone: null,
      Street: null,
      StreetNumber: 12,
      InternalNumber: '3B',
      Suburb: null,
      Zipcode: '01000',
    });
    expect(readCliente('x')).toBeNull();
  });
});
