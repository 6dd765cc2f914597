import { describe, expect, it } from 'vitest';
import { formatPrice, readPrice } from './price';

// French grouping: a narrow no-break space between thousands, a no-break space before the sign.
const THIN = '\u202f';
const NBSP = '\u00a0';

describe('formatPrice', () => {
  it.each<[unknown, string | null]>([
    [0, `0${NBSP}€`],
    [123, `123${NBSP}€`],
    [1250, `1${THIN}250${NBSP}€`],
    [10_000_000, `10${THIN}000${THIN}000${NBSP}€`],
    // No price, or none an ad can have: "Prix à débattre" is shown instead.
    [null, null],
    [undefined, null],
    [12.5, null],
    [-4, null],
    ['250', null],
    [Number.NaN, null],
  ])('%j → %j', (price, expected) => expect(formatPrice(price)).toBe(expected));
});

describe('readPrice', () => {
  it.each<[unknown, ReturnType<typeof readPrice>]>([
    ['', { price: null }],
    ['  ', { price: null }],
    [null, { price: null }],
    [undefined, { price: null }],
    ['0', { price: 0 }],
    [' 250 ', { price: 250 }],
    [1250, { price: 1250 }],
    [10_000_000, { price: 10_000_000 }],
    ['12.5', { error: 'PRICE.INVALID' }],
    [12.5, { error: 'PRICE.INVALID' }],
    ['12,50', { error: 'PRICE.INVALID' }],
    [-3, { error: 'PRICE.INVALID' }],
    ['1e3', { error: 'PRICE.INVALID' }],
    ['douze', { error: 'PRICE.INVALID' }],
    [10_000_001, { error: 'PRICE.TOO_HIGH' }],
  ])('%j → %j', (typed, expected) => expect(readPrice(typed)).toEqual(expected));
});
