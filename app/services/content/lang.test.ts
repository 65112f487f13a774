/*
 * Checks langOf on Devanagari, mixed, Latin and empty text under a non-Hindi interface.
 */
import { langOf } from './lang';

describe('langOf', () => {
  it.each([
    ['जीवन एक यात्रा है', { lang: 'hi' }],
    ['Life is a journey — जीवन', { lang: 'hi' }],
    ['Life is a journey', {}],
    ['', {}],
  ])('%j gives %j', (text, expected) => {
    expect(langOf(text)).toEqual(expected);
  });
});
