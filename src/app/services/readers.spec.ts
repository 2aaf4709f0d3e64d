import { idOf, isOk, messageOf, numberOrNull, textOf } from './parse';
import {
  hasTerms,
  isFirstLogin,
  readCliente,
  readDetalle,
  readLinea,
  readMovimiento,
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

  it.each<[unknown, string]>([
    [{ code: 400, message: 'Sin saldo' }, 'Sin saldo'],
    [{ code: 400, message: 12 }, '12'],
    [{ code: 400 }, ''],
    [{ message: JUNK }, ''],
    [null, ''],
    ['Sin saldo', ''],
  ])('the message of reply %j is %j', (reply, shown) => {
    expect(messageOf(reply)).toBe(shown);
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

    it('every field comes from its own key, each line with its offers and their monthly amounts', () => {
      const read = readPreventa({
        tr_id: 'PV-1',
        total: 250,
        status: 15,
        puntos: 80,
        status_text: 'Pendiente',
        created_at: '2024-05-01 10:00',
        updated_at: '2024-05-01 10:05',
        detail: [
          line({ nombre: 'Colchón', cantidad: 2 }),
          { detail_id: 'L-2', total_operacion: 150, promocion: [] },
        ],
      });
      expect(read).toEqual({
        tr_id: 'PV-1',
        total: 250,
        status: 15,
        puntos: 80,
        status_text: 'Pendiente',
        created_at: '2024-05-01 10:00',
        updated_at: '2024-05-01 10:05',
        detail: [
          {
            detail_id: 100101,
            product_sku: 'COL-1',
            nombre: 'Colchón',
            total_operacion: 100,
            cantidad: 2,
            promocion: [
              { promocion_id: 501, promocion_term: [3, 6], promocion_plazoMonto: [34, 17] },
            ],
          },
          // A line without a SKU or a quantity still shows, with empty values.
          {
            detail_id: 'L-2',
            product_sku: '',
            nombre: '',
            total_operacion: 150,
            cantidad: 0,
            promocion: [],
          },
        ],
      });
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

    it.each<[string, unknown, boolean]>([
      [
        'a first offer with a term',
        [{ promocion_id: 1, promocion_term: [null, 6], promocion_plazoMonto: [1, 2] }],
        true,
      ],
      [
        'a first offer whose terms are all odd',
        [{ promocion_id: 1, promocion_term: [null, JUNK], promocion_plazoMonto: [1, 2] }],
        false,
      ],
      [
        'a first offer without terms',
        [{ promocion_id: 1, promocion_term: [], promocion_plazoMonto: [] }],
        false,
      ],
      ['no offer', [], false],
    ])('%s gives the member a term to choose: %s', (_label, value, want) => {
      expect(hasTerms(readOffers(value))).toBe(want);
    });
  });

  describe('the member', () => {
    it.each<[unknown, unknown, boolean]>([
      [0, 0, true],
      ['0', '0', true],
      [' 0 ', ' 0 ', true],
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

    it('every field of the member comes from its own key', () => {
      const empresa = { theme: 'azul' };
      expect(
        readUsuario({
          token: 't',
          personID: '42',
          email: 'ana@correo.example',
          applyLineaCredito: 10,
          creditLineId: 7001,
          empresa,
          contacto_url_prom: 'https://promos.example/',
          contacto_telefono: '5550001111',
          contacto_correo: 'ayuda@correo.example',
          first_login: 1,
          nombreCompleto: 'Ana López',
          nombre: 'Ana',
        }),
      ).toEqual({
        token: 't',
        personID: 42,
        email: 'ana@correo.example',
        applyLineaCredito: 10,
        creditLineId: 7001,
        empresa,
        contacto_url_prom: 'https://promos.example/',
        contacto_telefono: '5550001111',
        contacto_correo: 'ayuda@correo.example',
        first_login: 1,
        nombreCompleto: 'Ana López',
        nombre: 'Ana',
      });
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

    it('every figure of the summary comes from its own key', () => {
      expect(
        readLinea({
          name: 'Ana',
          linea_utilizada: 1500,
          linea_total: '20000',
          linea_apertura: '2023-01-01',
          linea_expira: '2026-01-01',
          reward: 250,
          transacciones: [],
          puntos_vencer: 30,
          saldo_actual: 18500,
          dia_corte: 15,
          puntos_vencer_fecha: '2024-12-31',
          referencia_bancaria: 'REF-1',
        }),
      ).toEqual({
        name: 'Ana',
        linea_utilizada: 1500,
        linea_total: 20000,
        linea_apertura: '2023-01-01',
        linea_expira: '2026-01-01',
        reward: 250,
        transacciones: [],
        puntos_vencer: 30,
        saldo_actual: 18500,
        dia_corte: 15,
        puntos_vencer_fecha: '2024-12-31',
        referencia_bancaria: 'REF-1',
      });
    });
  });

  describe('a purchase detail', () => {
    const detalle = (over: Record<string, unknown> = {}) => ({
      total_operacion: '300',
      total_puntos_recibidos: 12,
      total_puntos_gastados: '40',
      total_linea_credito_utilizada: '260.00',
      fecha_operacion: '2024-05-01',
      details: [
        {
          nombre: 'Colchón',
          sku: 'COL-1',
          cantidad: '1',
          total_operacion: 300,
          credito_utilizado: 260,
          plazo: '6',
          punto_gastados: 40,
          punto_recibidos: 12,
        },
        'x',
      ],
      ...over,
    });

    it('every field comes from its own key, and lines that are not records are dropped', () => {
      expect(readDetalle(detalle())).toEqual({
        total_operacion: 300,
        total_puntos_recibidos: 12,
        total_puntos_gastados: 40,
        total_linea_credito_utilizada: '260.00',
        fecha_operacion: '2024-05-01',
        details: [
          {
            nombre: 'Colchón',
            sku: 'COL-1',
            cantidad: 1,
            total_operacion: 300,
            credito_utilizado: 260,
            plazo: 6,
            punto_gastados: 40,
            punto_recibidos: 12,
          },
        ],
      });
      expect(readDetalle('x')).toBeNull();
    });

    it.each<[unknown, unknown]>([
      ['260.00', '260.00'],
      [260, 260],
      [Infinity, null],
      [JUNK, null],
      [undefined, null],
    ])('credit used %j is shown as %j', (credit, shown) => {
      expect(
        readDetalle(detalle({ total_linea_credito_utilizada: credit }))
          ?.total_linea_credito_utilizada,
      ).toBe(shown);
    });

    it('a detail without an amount shows 0, and odd lines empty values', () => {
      const read = readDetalle({ total_operacion: 'x', details: [{ cantidad: JUNK, plazo: 'x' }] });
      expect(read?.total_operacion).toBe(0);
      expect(read?.details).toEqual([
        {
          nombre: '',
          sku: '',
          cantidad: 0,
          total_operacion: 0,
          credito_utilizado: null,
          plazo: null,
          punto_gastados: null,
          punto_recibidos: null,
        },
      ]);
    });
  });

  describe('the points history', () => {
    it.each<[unknown, unknown]>([
      [120, 120],
      ['120', 120],
      ['sin puntos', 'sin puntos'],
      [null, null],
      [undefined, undefined],
      [JUNK, ''],
    ])('points %j are shown as %j', (points, shown) => {
      const read = readMovimiento({
        fecha_transantion: '2024-05-01',
        transaction_type: 'Compra',
        total_rewards: points,
        total_puntos_gastados: points,
      });
      expect(read).toEqual({
        fecha_transantion: '2024-05-01',
        transaction_type: 'Compra',
        total_rewards: shown,
        total_puntos_gastados: shown,
      });
    });

    it('spent and earned points are kept apart, and a movement must be a record', () => {
      expect(readMovimiento({ total_rewards: 5, total_puntos_gastados: 7 })).toEqual({
        fecha_transantion: '',
        transaction_type: '',
        total_rewards: 5,
        total_puntos_gastados: 7,
      });
      expect(readMovimiento([])).toBeNull();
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
    const full = {
      FullName: 'Ana López',
      Email: 'ana@correo.example',
      Cellphone: '5550001111',
      Street: 'Reforma',
      StreetNumber: 12,
      InternalNumber: '3B',
      Suburb: 'Centro',
      Zipcode: '01000',
    };
    expect(readCliente(full)).toEqual(full);
  });
});
