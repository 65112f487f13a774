/*
 * Checks how a base address is accepted, completed or refused: each case calls baseAddress
 * directly, then reads the problem list that all settings share.
 */
import { CONFIG_PROBLEMS, baseAddress } from './AppConfig';

describe('baseAddress', () => {
  // Emptied in place, because baseAddress pushes to this same array; an entry left by an earlier
  // case would break the exact counts below.
  beforeEach(() => CONFIG_PROBLEMS.splice(0));

  it.each([
    [undefined, 'http://fallback/'],
    ['', 'http://fallback/'],
    ['  ', 'http://fallback/'],
    ['https://content.example.org/', 'https://content.example.org/'],
    ['https://content.example.org', 'https://content.example.org/'],
    ['http://10.0.2.2:8090/drupal', 'http://10.0.2.2:8090/drupal/'],
    [' HTTPS://Example.org/api/ ', 'HTTPS://Example.org/api/'],
  ])('%j becomes %s', (value, expected) => {
    expect(baseAddress('EXPO_PUBLIC_DRUPAL', value, 'http://fallback/')).toBe(expected);
    expect(CONFIG_PROBLEMS).toEqual([]);
  });

  it.each([
    'content.example.org/',
    'ftp://example.org/',
    '/relative/',
    'https://',
    'https://a b/',
    'https://x.org/?a=1',
    'javascript:alert(1)//',
  ])('%j is refused with a message that names the setting', (value) => {
    baseAddress('EXPO_PUBLIC_FILE_HOST', value, 'http://fallback/');
    expect(CONFIG_PROBLEMS).toHaveLength(1);
    expect(CONFIG_PROBLEMS[0]).toContain('EXPO_PUBLIC_FILE_HOST must be an absolute http or https address');
  });
});
