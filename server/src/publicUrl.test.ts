/*
 * Checks how readPublicUrl turns the PUBLIC_URL setting and the listening address into one base
 * address, and which settings it refuses by throwing.
 */
import { describe, expect, it } from 'vitest';
import { readPublicUrl } from './publicUrl';

describe('PUBLIC_URL', () => {
  it.each([
    [undefined, 'http://127.0.0.1:8080'],
    ['', 'http://127.0.0.1:8080'],
    ['https://staff.example.com', 'https://staff.example.com'],
    ['https://staff.example.com/', 'https://staff.example.com'],
    ['HTTPS://Staff.Example.com:443/tolvex/', 'https://staff.example.com/tolvex'],
    ['http://192.0.2.7:8080', 'http://192.0.2.7:8080'],
  ])('%j reads as %s', (text, url) => {
    expect(readPublicUrl(text, '127.0.0.1', 8080)).toBe(url);
  });

  it('defaults to the listening address, an IPv6 one in brackets', () => {
    expect(readPublicUrl(undefined, '::1', 9000)).toBe('http://[::1]:9000');
  });

  it.each(['staff.example.com', 'ftp://staff.example.com', 'https://staff.example.com/?x=1', 'https://staff.example.com/#top', 'https://user:pw@staff.example.com'])(
    'refuses %j',
    (text) => {
      expect(() => readPublicUrl(text, '127.0.0.1', 8080)).toThrow(/PUBLIC_URL/);
    },
  );
});
