/*
 * Fixes the rules by which the server's origin is chosen and checked: each case expects either an
 * origin with a null problem or a null origin with a message.
 */
import { resolveServerOrigin } from './config';

describe('resolveServerOrigin', () => {
  // Plain http passes for loopback hosts even outside development, while the LAN address is
  // accepted with the development flag set. A trailing slash is dropped, and a configured origin
  // wins over the page's.
  it.each([
    ['https://rd.example.org', null, false, 'https://rd.example.org'],
    ['https://rd.example.org/', null, false, 'https://rd.example.org'],
    ['https://rd.example.org:8443', null, false, 'https://rd.example.org:8443'],
    ['http://127.0.0.1:3000', null, false, 'http://127.0.0.1:3000'],
    ['http://localhost:8080', null, false, 'http://localhost:8080'],
    ['http://[::1]:8080', null, false, 'http://[::1]:8080'],
    ['http://192.168.1.20:8080', null, true, 'http://192.168.1.20:8080'],
    [null, 'https://page.example.org', false, 'https://page.example.org'],
    ['https://configured.example.org', 'https://page.example.org', false, 'https://configured.example.org'],
  ])('accepts %s (page %s, development %s) as %s', (configured, pageOrigin, isDevelopment, origin) => {
    expect(resolveServerOrigin({ configured, pageOrigin, isDevelopment })).toEqual({ origin, problem: null });
  });

  // The patterns match only a telling part of each message, so the remaining wording can change
  // freely.
  it.each([
    ['http://rd.example.org', null, /unverschlüsselt/],
    [null, 'http://page.example.org', /unverschlüsselt/],
    ['ftp://rd.example.org', null, /https:\/\//],
    ['rd.example.org', null, /keine gültige Adresse/],
    ['https://rd.example.org/api', null, /nur Schema und Host/],
    [null, null, /EXPO_PUBLIC_SERVER_ORIGIN/],
  ])('refuses %s (page %s) in a release build', (configured, pageOrigin, problem) => {
    const result = resolveServerOrigin({ configured, pageOrigin, isDevelopment: false });
    expect(result.origin).toBeNull();
    expect(result.problem).toMatch(problem);
  });
});
