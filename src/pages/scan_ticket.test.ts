import { describe, expect, it } from 'vitest';
import { parseUriReference, ticketFrom } from './scan_ticket';

describe('ticketFrom', () => {
  it.each([
    // the query keys, in their order of precedence
    ['https://tv.example/login?state=S&challenge_id=C&ticket=T1', 'T1'],
    ['https://tv.example/login?state=S&challenge_id=C', 'C'],
    ['https://tv.example/login?state=S', 'S'],
    ['vetrio://login?ticket=TVLOGIN-2026-0001', 'TVLOGIN-2026-0001'],
    ['/login?ticket=T1&ticket=T2', 'T1'],
    // a present but empty key ends the search; the path decides
    ['https://tv.example/login?ticket=&state=S', null],
    ['https://tv.example/auth/ABC?ticket=&state=S', 'ABC'],
    ['https://tv.example/auth/ABC?ticket', 'ABC'],
    // query values: "+" is a space, escapes decoded
    ['https://tv.example/login?ticket=a+b%20c%2B', 'a b c+'],
    // the last path segment
    ['https://tv.example/scan/T%C3%A9st%2F1', 'Tést/1'],
    ['https://tv.example/scan/T1#?ticket=T2', 'T1'],
    ['mailto:TICKET123', 'TICKET123'],
    ['https://tv.example/scan/', null],
    ['https://tv.example/login', null],
    ['vetrio://login', null],
    ['https://tv.example', null],
    ['/', null],
    ['login', null],
    // bare words are one-segment paths, whatever their length
    ['AbC123dEf9', 'AbC123dEf9'],
    ['abcde', 'abcde'],
    ['  TVLOGIN-2026-0001 \n', 'TVLOGIN-2026-0001'],
    ['', null],
    ['   ', null],
    // texts that are no URI reference
    ['https://tv.example/login?ticket=%zz', null],
    ['https://tv.example/scan/T1%4', null],
    ['ABCDEFGH%', null],
    ['1abc:TICKET123', null],
    ['https://tv.example:port/T1', null],
    ['https://[::1/T1', null],
    ['https://[::1]:8080/T1', 'T1'],
    // invalid UTF-8 behind the escapes gives nothing usable
    ['https://tv.example/scan/%FF', null],
    // dot segments would name another endpoint once in a request path
    ['.', null],
    ['..', null],
    ['%2E%2E', null],
    ['https://tv.example/scan/..', null],
    ['https://tv.example/scan/%2e', null],
    ['/login?ticket=..', null],
    ['/login?ticket=+..+', null],
  ])('%j gives %j', (text, ticket) => {
    expect(ticketFrom(text)).toBe(ticket);
  });
});

describe('parseUriReference', () => {
  it('splits without resolving dot segments', () => {
    expect(parseUriReference('https://u@h:80/a/../b?q=1#f')).toEqual({ scheme: 'https', authority: 'u@h:80', path: '/a/../b', query: 'q=1', fragment: 'f' });
    expect(parseUriReference('a/b')).toEqual({ scheme: null, authority: null, path: 'a/b', query: null, fragment: null });
  });
});
