import { DetallePreventa, Promocion } from '../interfaces/global.interface';
import {
  ItemCarrito,
  PointsChoice,
  buildCart,
  chooseTerm,
  fits,
  incomplete,
  leavePoints,
  parsePoints,
  paymentParts,
  plazos,
  puntosDisponibles,
  quoted,
  startChoice,
  togglePoints,
} from './cart';

const OFFER: Promocion = {
  promocion_id: 501,
  promocion_term: [3, 6],
  promocion_plazoMonto: [10, 5],
};
const REMAINDER: Promocion = { promocion_id: 580, promocion_term: [3], promocion_plazoMonto: [14] };

const line = (detail_id: number | string, total_operacion: number): DetallePreventa => ({
  detail_id,
  product_sku: `SKU-${detail_id}`,
  nombre: '',
  total_operacion,
  cantidad: 1,
  promocion: [OFFER],
});

/** A credit-line member's line of 100 as it starts. */
const fresh = (): ItemCarrito => buildCart([line(1, 100)], 10)[0];

/** Fields of a choice worth comparing in a table. */
const view = (c: PointsChoice) => ({
  pagar_puntos: c.pagar_puntos,
  p_usados: c.p_usados,
  acceptedPoints: c.acceptedPoints,
  quotedFor: c.quotedFor,
  pending: c.pending,
  term: c.term,
  promocion_select: c.promocion_select,
  offers: c.promocion.map((p) => p.promocion_id),
});

describe('cart steps', () => {
  it.each([
    [10, false, 501],
    [20, true, null],
    [0, true, null],
  ])(
    'a member with applyLineaCredito %d starts with toggles %s and promotion %s',
    (apply, on, promo) => {
      const [item] = buildCart([line(1, 100)], apply);
      expect([item.pagar_puntos, item.promocion_select, item.p_usados, item.term]).toEqual([
        on,
        promo,
        0,
        null,
      ]);
      expect(item.quotedFor).toBe(100);
    },
  );

  it('a credit member line that came without offers starts with no promotion', () => {
    const [item] = buildCart([{ ...line(1, 100), promocion: [] }], 10);
    expect([item.promocion_select, item.promocion]).toEqual([null, []]);
    expect(incomplete({ ...item, term: 6 }, 100)).toBe(true);
  });

  it('the figure counts only accepted points of toggled-on choices, in cents', () => {
    const c = (pagar_puntos: boolean, acceptedPoints: number | null) => ({
      pagar_puntos,
      acceptedPoints,
    });
    const cart = [c(true, 0.1), c(true, 0.2), c(false, 50), c(true, null)];
    expect(puntosDisponibles(100.3, cart)).toBe(100);
    // A line's own points never count against itself.
    expect(puntosDisponibles(100.3, cart, 1)).toBe(100.2);
  });

  describe('leaving the points input', () => {
    it.each<[string, number | null, number, object]>([
      ['a partial amount asks for the remainder', 60, 100, { quote: { monto: 40, points: 60 } }],
      ['the whole amount is taken at once', 100, 100, { accepted: 100 }],
      ['empty takes nothing', null, 100, { accepted: null }],
      ['0 takes nothing', 0, 100, { accepted: 0 }],
      ['above the line is refused', 100.01, 200, { refused: true }],
      ['above what is left is refused', 60, 50, { refused: true }],
      ['a negative amount is refused', -5, 100, { refused: true }],
      ['a fraction of a cent is refused', 10.005, 100, { refused: true }],
      // Binary noise this small would still be sent, and the backend counts cents.
      [
        'a fraction too small to see in float cents is refused',
        10.000000001,
        100,
        { refused: true },
      ],
      ['a sum with float noise is refused', 0.1 + 0.2, 100, { refused: true }],
      ['cents are fine', 10.05, 100, { quote: { monto: 89.95, points: 10.05 } }],
    ])('%s', (_label, typed, available, want) => {
      const step = leavePoints({ ...fresh(), pagar_puntos: true, p_usados: typed }, 100, available);
      if ('quote' in want) {
        expect(step.quote).toEqual(want.quote);
        expect(step.choice.pending).toBe(1);
        // Nothing counts before the offers came.
        expect(step.choice.acceptedPoints).toBe(0);
      } else if ('refused' in want) {
        expect(step.refused).toBe(true);
        expect([step.choice.p_usados, step.choice.acceptedPoints]).toEqual([null, null]);
      } else {
        expect(step.quote).toBeUndefined();
        expect(step.choice.acceptedPoints ?? 0).toBe(
          (want as { accepted: number | null }).accepted ?? 0,
        );
      }
    });

    it('the remainder after points is exact to the cent', () => {
      const step = leavePoints({ ...fresh(), pagar_puntos: true, p_usados: 100.1 }, 150.3, 500);
      expect(step.quote).toEqual({ monto: 50.2, points: 100.1 });
      expect(fits(0.3, 0.1 + 0.2, 1)).toBe(true);
    });

    it('leaving again while its quotation runs asks nothing more', () => {
      const asked = leavePoints({ ...fresh(), pagar_puntos: true, p_usados: 60 }, 100, 100);
      const again = leavePoints(asked.choice, 100, 100);
      expect(again.quote).toBeUndefined();
      expect(again.choice.pending).toBe(1);
    });

    it('leaving again with an amount whose offers came changes nothing', () => {
      const asked = leavePoints({ ...fresh(), pagar_puntos: true, p_usados: 60 }, 100, 100);
      const answered = quoted(asked.choice, asked.quote!, [REMAINDER]);
      const chosen = chooseTerm(answered, 3);
      const again = leavePoints(chosen, 100, 40);
      expect(again.quote).toBeUndefined();
      expect(again.refused).toBeUndefined();
      expect(again.choice).toEqual(chosen);
    });

    it('leaving again with the whole line taken in points keeps it, though the others now leave less', () => {
      const whole = leavePoints({ ...fresh(), pagar_puntos: true, p_usados: 100 }, 100, 100);
      expect(whole.choice.acceptedPoints).toBe(100);
      const again = leavePoints(whole.choice, 100, 0);
      expect(again.refused).toBeUndefined();
      expect(again.choice).toEqual(whole.choice);
    });

    it.each<[string, number | null]>([
      ['clearing', null],
      ['typing 0 over', 0],
    ])(
      '%s a partial amount already taken gives the points back, asking and refusing nothing',
      (_label, typed) => {
        const asked = leavePoints({ ...fresh(), pagar_puntos: true, p_usados: 60 }, 100, 100);
        const taken = chooseTerm(quoted(asked.choice, asked.quote!, [REMAINDER]), 3);
        expect(puntosDisponibles(100, [taken])).toBe(40);
        const step = leavePoints({ ...taken, p_usados: typed }, 100, 100);
        expect(step.quote).toBeUndefined();
        expect(step.refused).toBeUndefined();
        expect(step.choice.p_usados).toBe(typed);
        expect(puntosDisponibles(100, [step.choice])).toBe(100);
        // Points on with nothing in them is not a choice the member can confirm.
        expect(incomplete(step.choice, 100)).toBe(true);
      },
    );
  });

  describe('quotations that answer, refuse or fail', () => {
    // Each row: a line in some state, the step that asks, the answer, and what the line holds after.
    const partial = (): ItemCarrito => ({ ...fresh(), pagar_puntos: true, p_usados: 60 });
    const quotedPartial = (): ItemCarrito => {
      const asked = leavePoints(partial(), 100, 100);
      return chooseTerm(quoted(asked.choice, asked.quote!, [REMAINDER]), 3);
    };

    it.each<[string, () => ItemCarrito, 'leave' | 'off', Promocion[] | null, object]>([
      [
        'partial amount, offers come',
        partial,
        'leave',
        [REMAINDER],
        { acceptedPoints: 60, quotedFor: 40, pending: 0, term: null, offers: [580] },
      ],
      [
        'partial amount, quotation refused or failed',
        partial,
        'leave',
        null,
        { acceptedPoints: null, quotedFor: null, pending: 0, term: null, offers: [] },
      ],
      [
        'toggle off a line quoted for its remainder, offers for the whole come',
        quotedPartial,
        'off',
        [OFFER],
        {
          pagar_puntos: false,
          p_usados: null,
          acceptedPoints: null,
          quotedFor: 100,
          pending: 0,
          term: null,
          offers: [501],
        },
      ],
      [
        'toggle off a line quoted for its remainder, quotation fails',
        quotedPartial,
        'off',
        null,
        { pagar_puntos: false, acceptedPoints: 60, quotedFor: null, term: null, offers: [] },
      ],
    ])('%s', (_label, start, how, answer, want) => {
      const before = start();
      const step =
        how === 'leave' ? leavePoints(before, 100, 100) : togglePoints(before, false, 100, 100);
      expect(step.quote).toBeDefined();
      // While the quotation is out the line cannot be confirmed.
      expect(incomplete(step.choice, 100)).toBe(true);
      const after = quoted(step.choice, step.quote!, answer);
      expect(view(after)).toMatchObject(want);
      expect(incomplete(after, 100)).toBe(true);
    });

    it('after a failed quotation, leaving the input again asks again', () => {
      const asked = leavePoints({ ...fresh(), pagar_puntos: true, p_usados: 60 }, 100, 100);
      const failedOnce = quoted(asked.choice, asked.quote!, null);
      const again = leavePoints(failedOnce, 100, 100);
      expect(again.quote).toEqual({ monto: 40, points: 60 });
    });

    it('after a failed toggle-off quotation, turning the toggle on and off again retries', () => {
      const asked = leavePoints({ ...fresh(), pagar_puntos: true, p_usados: 60 }, 100, 100);
      const line40 = chooseTerm(quoted(asked.choice, asked.quote!, [REMAINDER]), 3);
      const off = togglePoints(line40, false, 100, 100);
      const failedOff = quoted(off.choice, off.quote!, null);
      const on = togglePoints(failedOff, true, 100, 100);
      expect(on.quote).toBeUndefined();
      expect(togglePoints(on.choice, false, 100, 100).quote).toEqual({ monto: 100, points: null });
    });

    it('after a failed toggle-off quotation, points back on and the input left asks the remainder again', () => {
      const off = togglePoints(quotedPartial(), false, 100, 100);
      const failedOff = quoted(off.choice, off.quote!, null);
      const on = togglePoints(failedOff, true, 100, 100);
      expect(leavePoints(on.choice, 100, 100).quote).toEqual({ monto: 40, points: 60 });
    });

    it('while a later quotation is out, a term chosen from an earlier answer cannot be confirmed', () => {
      const off1 = togglePoints(quotedPartial(), false, 100, 100);
      const on = togglePoints(off1.choice, true, 100, 100);
      // Back on while the first quotation is out: the remainder's term does not count yet.
      expect(incomplete(on.choice, 100)).toBe(true);
      const off2 = togglePoints(on.choice, false, 100, 100);
      expect(off2.quote).toEqual({ monto: 100, points: null });
      const first = chooseTerm(quoted(off2.choice, off1.quote!, [OFFER]), 6);
      expect(incomplete(first, 100)).toBe(true);
      const second = chooseTerm(quoted(first, off2.quote!, [OFFER]), 6);
      expect(incomplete(second, 100)).toBe(false);
    });

    it.each<[string, number | null, number, object]>([
      [
        'an amount set aside that still fits comes back',
        60,
        100,
        { pagar_puntos: true, p_usados: 60, acceptedPoints: 60 },
      ],
      [
        'an amount set aside that no longer fits is cleared',
        60,
        40,
        { pagar_puntos: true, p_usados: null, acceptedPoints: null },
      ],
      ['nothing set aside', null, 0, { pagar_puntos: true, p_usados: null }],
    ])('turning points on: %s', (_label, aside, available, want) => {
      const off = { ...fresh(), pagar_puntos: false, p_usados: aside, acceptedPoints: aside };
      const step = togglePoints(off, true, 100, available);
      expect(step.quote).toBeUndefined();
      expect(view(step.choice)).toMatchObject(want);
    });

    it('turning points off a line whose offers are for the whole amount asks nothing', () => {
      const step = togglePoints({ ...fresh(), pagar_puntos: true }, false, 100, 100);
      expect(step.quote).toBeUndefined();
      expect(step.choice.pagar_puntos).toBe(false);
    });

    it('a line whose offers were quoted for another amount than it finances is incomplete', () => {
      // The whole line on credit with the remainder's offers, and a term chosen from them.
      const stale = chooseTerm(
        { ...fresh(), pagar_puntos: false, promocion: [REMAINDER], quotedFor: 40 },
        3,
      );
      expect(incomplete(stale, 100)).toBe(true);
      expect(incomplete({ ...stale, quotedFor: 100 }, 100)).toBe(false);
    });
  });

  it.each<[string, Partial<PointsChoice>, boolean]>([
    ['credit with a term', { term: 6, promocion_select: 501 }, false],
    ['credit without a term', { term: null }, true],
    ['credit without an offer', { term: 6, promocion_select: null }, true],
    ['points on, nothing entered', { pagar_puntos: true, p_usados: 0, acceptedPoints: 0 }, true],
    [
      'points on, input cleared, a term for the whole amount',
      { pagar_puntos: true, p_usados: null, acceptedPoints: null, term: 6, promocion_select: 501 },
      true,
    ],
    [
      'points on, 0 entered, a term for the whole amount',
      { pagar_puntos: true, p_usados: 0, acceptedPoints: 0, term: 6, promocion_select: 501 },
      true,
    ],
    [
      'points typed but never left',
      { pagar_puntos: true, p_usados: 40, acceptedPoints: 0, term: 6, promocion_select: 501 },
      true,
    ],
    [
      'all in points, no term needed',
      { pagar_puntos: true, p_usados: 100, acceptedPoints: 100, promocion_select: null },
      false,
    ],
    [
      'part in points, offers for the remainder, no term',
      { pagar_puntos: true, p_usados: 40, acceptedPoints: 40, quotedFor: 60 },
      true,
    ],
    [
      'part in points, offers for the remainder, with a term',
      {
        pagar_puntos: true,
        p_usados: 40,
        acceptedPoints: 40,
        quotedFor: 60,
        term: 6,
        promocion_select: 501,
      },
      false,
    ],
    [
      'part in points with a term but the offers of the whole amount',
      { pagar_puntos: true, p_usados: 40, acceptedPoints: 40, term: 6, promocion_select: 501 },
      true,
    ],
    ['a quotation still out', { term: 6, promocion_select: 501, pending: 1 }, true],
  ])('%s: incomplete %s', (_l, change, want) => {
    expect(incomplete({ ...fresh(), ...change }, 100)).toBe(want);
  });

  it.each([
    [
      'credit only',
      { pagar_puntos: false },
      [{ tipo: 10, creditLineId: 7, promocion_id: 501, term: 6, cantidad: 150.3 }],
    ],
    [
      'credit then points',
      { pagar_puntos: true, p_usados: 100.1, acceptedPoints: 100.1 },
      [
        { tipo: 10, creditLineId: 7, promocion_id: 501, term: 6, cantidad: 50.2 },
        { tipo: 20, cantidad: 100.1 },
      ],
    ],
    [
      'points only',
      { pagar_puntos: true, p_usados: 150.3, acceptedPoints: 150.3 },
      [{ tipo: 20, cantidad: 150.3 }],
    ],
  ])('plan parts, %s', (_l, change, parts) => {
    const choice = { ...startChoice(150.3, [OFFER], false, null, 501), term: 6, ...change };
    const got = paymentParts(choice, 150.3, 7);
    expect(got).toEqual(parts);
    expect(got.map((m) => Object.keys(m))).toEqual(
      (parts as object[]).map((m) =>
        'creditLineId' in m
          ? ['tipo', 'creditLineId', 'promocion_id', 'term', 'cantidad']
          : ['tipo', 'cantidad'],
      ),
    );
  });

  it('ids and terms go into the plan in the type the offer gave them', () => {
    const offer: Promocion = {
      promocion_id: '501',
      promocion_term: ['6'],
      promocion_plazoMonto: ['166.67'],
    };
    const choice = chooseTerm(startChoice(100, [offer], false, null, null), '6');
    expect(paymentParts(choice, 100, 'CL-7')).toEqual([
      { tipo: 10, creditLineId: 'CL-7', promocion_id: '501', term: '6', cantidad: 100 },
    ]);
  });

  it('terms keep their amounts by position when some terms are odd', () => {
    const offer: Promocion = {
      promocion_id: 1,
      promocion_term: [3, null, '9'],
      promocion_plazoMonto: [34, 17, '11.5'],
    };
    expect(plazos([offer]).map(({ term, monto }) => [term, monto])).toEqual([
      [3, 34],
      ['9', '11.5'],
    ]);
    expect(plazos([])).toEqual([]);
  });

  it('a term without an amount at its position shows no amount', () => {
    const offer: Promocion = {
      promocion_id: 1,
      promocion_term: [3, 6],
      promocion_plazoMonto: [34],
    };
    // The screens interpolate the amount, where null and '' both print nothing.
    expect(plazos([offer]).map(({ term, monto }) => [term, `${monto ?? ''}`])).toEqual([
      [3, '34'],
      [6, ''],
    ]);
  });

  it.each<[unknown, unknown, boolean]>([
    [6, 6, false],
    ['6', '6', false],
    [undefined, null, true],
    [{ value: 6 }, null, true],
  ])('choosing term %j keeps %j; the line is incomplete: %s', (chosen, term, open) => {
    const choice = chooseTerm(fresh(), chosen);
    expect(choice.term).toEqual(term);
    expect(incomplete(choice, 100)).toBe(open);
  });

  it('a term chosen on a line left without offers picks no promotion', () => {
    const choice = chooseTerm({ ...fresh(), promocion: [], quotedFor: null }, 6);
    expect(choice.promocion_select).toBeNull();
    expect(incomplete(choice, 100)).toBe(true);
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
