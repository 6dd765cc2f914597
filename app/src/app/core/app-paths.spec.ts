import { describe, expect, it } from 'vitest';
import { returnPath } from './app-paths';

describe('returnPath', () => {
  it.each([
    ['/favoris', '/favoris'],
    ['/resultats?q=v%C3%A9lo', '/resultats?q=v%C3%A9lo'],
    ['//elsewhere.example/annonces/1', null],
    ['/\\elsewhere.example', null],
    ['https://elsewhere.example/', null],
    ['javascript:alert(1)', null],
    ['favoris', null],
    [undefined, null],
    [42, null],
  ])('takes %j as %j', (value, expected) => {
    expect(returnPath(value)).toBe(expected);
  });
});
