/*
 * Pins which field names count as money and how the two strippers remove fields from nested
 * answers. One table of names drives the first suite, both singly and replayed to show that
 * verdicts do not depend on earlier calls. The second suite checks the shape, key order and
 * independence of the copies.
 */
import { isMoneyField, stripBlind, stripMoney, VERDICTS_KEPT } from './strip';

describe('isMoneyField', () => {
  // A money word counts when it stands as its own part of the name: costCenterless is true through
  // "cost", while priceless is one longer word and stays false.
  const cases: [string, boolean][] = [
    // whole names and plain words
    ['lineTotal', true],
    ['grandTotal', true],
    ['total', false],
    ['value', true],
    ['currency', true],
    ['PRICE', true],
    ['Rupiah', true],
    // camelCase words
    ['unitCost', true],
    ['subtotalAmount', true],
    ['averageCostBefore', true],
    ['stockValue', true],
    ['valueSent', true],
    ['varianceCost', true],
    ['feeAmount', true],
    ['priceList', true],
    ['amounts2Go', false],
    ['fee2Cost', true],
    // snake and kebab runs
    ['unit_price', true],
    ['total-fees', true],
    ['__costs__', true],
    ['unit_-_cost', true],
    ['line_total', false],
    // words inside longer words stay
    ['valuation', false],
    ['prices2', false],
    ['priceless', false],
    ['costCenterless', true],
    ['feedback', false],
    ['quantityBefore', false],
    ['remainingQuantity', false],
    ['subtotals', false],
    // a run of capitals is not split inside
    ['XPRICE', false],
    ['unitCOST', true],
  ];

  it.each(cases)('%s → %s', (name, money) => {
    expect(isMoneyField(name)).toBe(money);
  });

  it('gives the same verdicts when asked again, also after more names than it remembers', () => {
    const verdicts = () => cases.map(([name]) => isMoneyField(name));
    const expected = cases.map(([, money]) => money);
    expect(verdicts()).toEqual(expected);
    expect(verdicts()).toEqual(expected);
    // Sized from the constant, so it passes the limit by 50 distinct names whatever its value. Odd
    // k gives money names (line1Cost), even k plain ones (line2Note).
    const many = Array.from({ length: VERDICTS_KEPT + 50 }, (_, k): [string, boolean] => (k % 2 ? [`line${k}Cost`, true] : [`line${k}Note`, false]));
    expect(many.filter(([name, money]) => isMoneyField(name) !== money)).toEqual([]);
    expect(verdicts()).toEqual(expected);
  });
});

describe('stripping', () => {
  const purchase = {
    id: 'p1',
    grandTotal: '900000',
    total: 3,
    items: [
      { unitCost: '1000', quantity: '2', lineTotal: '2000' },
      { unit_price: { nested: 'all of it goes' }, quantity: '5' },
    ],
    movement: { value: 1, deeper: { list: [{ stockValue: '9', keep: [1, 'a', null] }] }, valueSent: 2 },
    systemQuantity: '4',
  };

  it('drops money fields at any depth, keeping order and list lengths', () => {
    const out = stripMoney(purchase);
    expect(out).toEqual({
      id: 'p1',
      total: 3,
      items: [{ quantity: '2' }, { quantity: '5' }],
      movement: { deeper: { list: [{ keep: [1, 'a', null] }] } },
      systemQuantity: '4',
    });
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(out)).toEqual(['id', 'total', 'items', 'movement', 'systemQuantity']);
  });

  it('copies: the input is left as it was and shares nothing with the result', () => {
    const input = { a: { b: [{ c: 1 }] } };
    const out = stripMoney(input);
    // Writing through the result would show up in the input if any nested level were shared.
    out.a.b[0].c = 2;
    expect(input.a.b[0].c).toBe(1);
    expect(out.a).not.toBe(input.a);
  });

  it('stripBlind also drops the stock count fields from every item', () => {
    const count = {
      id: 'o1',
      items: [
        { inventoryItemName: 'Gula', unit: 'kg', systemQuantity: '4', differenceQuantity: '-1', adjustmentMovementId: 'm', unitCost: '1' },
      ],
    };
    expect(stripBlind(count)).toEqual({ id: 'o1', items: [{ inventoryItemName: 'Gula', unit: 'kg' }] });
  });

  // Each value sits in an extra array because it.each spreads a row into arguments; without it,
  // the list would arrive as three.
  it.each([[['a', 1, true]], [null], ['text'], [7], [[]]])('gives %j back equal', (v) => {
    expect(stripMoney(v)).toEqual(v);
    expect(stripBlind(v)).toEqual(v);
  });

  it('keeps a "__proto__" field of an answer as a plain field', () => {
    // JSON.parse makes "__proto__" an own field, whereas an object literal would set the
    // prototype.
    const parsed = JSON.parse('{"__proto__": {"price": 1, "x": 2}}');
    const out = stripMoney(parsed);
    // Copying by plain assignment would replace the prototype here and lose the field.
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(out, '__proto__')?.value).toEqual({ x: 2 });
  });
});
