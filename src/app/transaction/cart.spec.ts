import {
  buildCart,
  fits,
  leavePoints,
  lineIncomplete,
  offersOf,
  parsePoints,
  paymentParts,
  puntosDisponibles,
} from './cart';

const line = (detail_id: number, total_operacion: number) => ({
  detail_id,
  product_sku: `SKU-${detail_id}`,
  total_operacion,
  cantidad: 1,
  promocion: [{ promocion_id: 501, promocion_term: [3, 6], promocion_plazoMonto: [10, 5] }],
});

describe('cart rules', () => {
  it.each([
    [10, false, 501],
    [20, true, null],
    [0, true, null],
  ])(
    'a member with applyLineaCredito %d starts with toggles %s and promotion %s',
    (apply, on, promo) => {
      const [item] = buildCart([line(1, 100)], apply);
      expect([
        item.pagar_puntos,
        item.promocion_select,
        item.p_usados,
        item.term,
        item.flatpoints,
      ]).toEqual([on, promo, 0, null, false]);
    },
  );

  it('counts only the points of toggled-on lines, in cents', () => {
    const cart = [
      { pagar_puntos: true, p_usados: 0.1 },
      { pagar_puntos: true, p_usados: 0.2 },
      { pagar_puntos: false, p_usados: 50 },
      { pagar_puntos: true, p_usados: null },
    ];
    expect(puntosDisponibles(100.3, cart)).toBe(100);
  });

  it.each<[number | null, number | null, number, number, string]>([
    [60, 0, 100, 100, 'partial'],
    [60, 60, 100, 40, 'unchanged'],
    [null, null, 100, 100, 'unchanged'],
    [0, null, 100, 100, 'unchanged'],
    [null, 60, 100, 100, 'none'],
    [100, 0, 100, 100, 'whole'],
    [100.01, 0, 100, 200, 'refused'],
    [60, 0, 100, 50, 'refused'],
    [-5, 0, 100, 100, 'refused'],
    [10.005, 0, 100, 100, 'refused'],
    [10.05, 0, 100, 100, 'partial'],
  ])(
    'leaving %j (accepted %j) on a line of %d with %d available: %s',
    (points, accepted, total, available, kind) => {
      expect(leavePoints(points, accepted, total, available).kind).toBe(kind);
    },
  );

  it('the remainder after points is exact to the cent', () => {
    expect(leavePoints(100.1, 0, 150.3, 500)).toEqual({ kind: 'partial', remainder: 50.2 });
    expect(fits(0.3, 0.1 + 0.2, 1)).toBe(true);
  });

  it.each<[string, boolean, number | null, number | null, number | null, number | null, boolean]>([
    ['credit with a term', false, 0, 0, 6, 501, false],
    ['credit without a term', false, 0, 0, null, 501, true],
    ['credit without an offer', false, 0, 0, 6, null, true],
    ['points on, nothing entered', true, 0, 0, null, 501, true],
    ['points typed but never left', true, 40, 0, 6, 501, true],
    ['all in points, no term needed', true, 100, 100, null, null, false],
    ['part in points, no term', true, 40, 40, null, 501, true],
    ['part in points with a term', true, 40, 40, 6, 501, false],
  ])('%s: incomplete %s', (_l, on, p, accepted, term, promo, incomplete) => {
    expect(lineIncomplete(on, p, accepted, 100, term, promo)).toBe(incomplete);
  });

  it.each([
    [
      'credit only',
      false,
      null,
      [{ tipo: 10, creditLineId: 7, promocion_id: 501, term: 6, cantidad: 150.3 }],
    ],
    [
      'credit then points',
      true,
      100.1,
      [
        { tipo: 10, creditLineId: 7, promocion_id: 501, term: 6, cantidad: 50.2 },
        { tipo: 20, cantidad: 100.1 },
      ],
    ],
    ['points only', true, 150.3, [{ tipo: 20, cantidad: 150.3 }]],
  ])('plan parts, %s', (_l, on, p, parts) => {
    const got = paymentParts(150.3, on as boolean, p as number | null, {
      tipo: 10,
      creditLineId: 7,
      promocion_id: 501,
      term: 6,
    });
    expect(got).toEqual(parts);
    expect(got.map((m) => Object.keys(m))).toEqual(
      (parts as object[]).map((m) =>
        'creditLineId' in m
          ? ['tipo', 'creditLineId', 'promocion_id', 'term', 'cantidad']
          : ['tipo', 'cantidad'],
      ),
    );
  });

  it('offers from a reply never break the screen', () => {
    expect(offersOf(undefined)).toEqual([]);
    expect(offersOf([null, 3, { promocion_id: 9 }])).toEqual([
      { promocion_id: 9, promocion_term: [], promocion_plazoMonto: [] },
    ]);
    expect(
      offersOf([{ promocion_id: 1, promocion_term: [3, 'x', 6], promocion_plazoMonto: [1, 2] }])[0]
        .promocion_term,
    ).toEqual([3, 6]);
  });

  it.each<[unknown, number | null]>([
    ['', null],
    ['  ', null],
    ['60', 60],
    ['12,5', 12.5],
    [40, 40],
    ['abc', null],
    [null, null],
  ])('typed %j is %j', (typed, value) => {
    expect(parsePoints(typed)).toBe(value);
  });
});
