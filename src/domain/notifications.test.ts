import { describe, expect, it } from 'vitest';
import { unreadLabel } from './notifications';

describe('unreadLabel', () => {
  it.each([
    [0, false, 'Tidak ada yang baru'],
    [-1, true, 'Tidak ada yang baru'],
    [3, false, '3 baru'],
    [20, true, '20+ baru'],
  ])('%d, more %s: "%s"', (count, more, label) => {
    expect(unreadLabel(count, more)).toBe(label);
  });
});
