/*
 * Checks `isMenuId` against the menu table's own keys; an inherited name such as `toString` must
 * fail.
 */
import { describe, expect, it } from 'vitest';
import { isMenuId } from './routes';

describe('the menu table', () => {
  it.each([
    ['home', true],
    ['mg-more', true],
    ['profile', true],
    ['nothing', false],
    ['toString', false],
    ['', false],
  ])('isMenuId(%j) is %s', (id, known) => {
    expect(isMenuId(id)).toBe(known);
  });
});
