import { describe, expect, it } from 'vitest';
import { MASKED_TEXT, noRupiah } from './rupiah';

describe('noRupiah', () => {
  it.each([
    ['Rp 50.000', true],
    ['rp.5000', true],
    ['Rp5', true],
    ['Harga naik jadi Rp 12.500 per kg', true],
    ['kurang Rp.\u00a07000', true],
    ['Rupiah', true],
    ['selisih rupiahnya besar', true],
    ['(Rp 5)', true],
    ['Rp\u00855', true],
    ['Rp\ufeff5', false],
    ['Rp  5', false],
    ['RpX', false],
    ['IDR 5000', false],
    ['ARp 5', false],
    ['9Rp 5', false],
    ['_Rp5', false],
    ['Rp', false],
    ['Beras 25 kg', false],
  ])('%j masked: %s', (text, masked) => {
    expect(noRupiah(text)).toBe(masked ? MASKED_TEXT : text);
  });

  it.each([[null], [undefined], ['']])('gives the empty text for %j', (text) => {
    expect(noRupiah(text)).toBe('');
  });
});
