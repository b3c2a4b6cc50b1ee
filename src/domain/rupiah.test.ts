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
    // Letters outside ASCII do not glue: the long s and the Kelvin sign fold into s and k
    // only under case folding.
    ['\u017fRp5', true],
    ['\u212aRp 5', true],
    ['\u00e9Rp 5', true],
    ['\u212a rupiah', true],
    ['sRp5', false],
    ['kRp 5', false],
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
