// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStockCount } from './actors';
import { buildSeed, type SeedKind } from './seed';
import { Store } from './store';

const NOW = Date.parse('2026-11-20T03:00:00Z');

describe('the seed', () => {
  it.each<SeedKind>(['default', 'large'])('%s: no count note starts with "Opname", which the count\'s title puts in front', (kind) => {
    const store = new Store(() => new Date(NOW), buildSeed(kind, NOW).state);
    // Runs before the notes are read, so a count it adds to the store is checked with the seeded
    // ones.
    createStockCount(store, {});
    const notes = store.state.opnames.map((o) => o.note ?? '');
    expect(notes.filter((n) => /^opname\b/i.test(n))).toEqual([]);
  });

  it.each<SeedKind>(['default', 'large'])("%s: a movement under a delivery note's number is one of that sent note's own lines", (kind) => {
    const { transfers, movements } = buildSeed(kind, NOW).state;
    const strays = movements.filter((m) => {
      const [doc, line] = (m.reference ?? '').split('/');
      const t = transfers.find((x) => x.reference === doc);
      // A reference that matches no transfer, such as a receipt number, gives undefined here and
      // is not a stray.
      return t && (t.status === 'DRAFT' || t.items[Number(line) - 1]?.inventoryItemId !== m.inventoryItemId);
    });
    expect(strays.map((m) => m.reference)).toEqual([]);
  });
});
