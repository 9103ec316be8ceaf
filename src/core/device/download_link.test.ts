import type { JsonValue } from '../http/json';
import { openableLink } from './download_link';

describe('openableLink', () => {
  it.each([
    ['https://descargas.surtiva.cl/app.apk', 'https://descargas.surtiva.cl/app.apk'],
    ['http://127.0.0.1:8080/app?v=1#x', 'http://127.0.0.1:8080/app?v=1#x'],
    ['https://usuario@[::1]:443/', 'https://usuario@[::1]:443/'],
    ['HTTPS://Surtiva.cl/App', 'https://Surtiva.cl/App'],
    ['market://details?id=cl.surtiva.app', 'market://details?id=cl.surtiva.app'],
    ['itms-apps://apps.apple.com/app/id123', 'itms-apps://apps.apple.com/app/id123'],
    ['ITMS-APPS://apps.apple.com/app/id123', 'itms-apps://apps.apple.com/app/id123'],
  ])('opens %j as %j', (link, expected) => {
    expect(openableLink(link)).toBe(expected);
  });

  it.each<[string, JsonValue | undefined]>([
    ['javascript:', 'javascript:alert(1)'],
    ['upper-case JAVASCRIPT:', 'JAVASCRIPT:alert(1)'],
    ['javascript: behind a blank', ' javascript:alert(1)'],
    ['javascript: behind a control character', '\u0001javascript:alert(1)'],
    ['a tab inside the scheme', 'java\tscript:alert(1)'],
    ['a line break inside the scheme', 'java\nscript:alert(1)'],
    ['a tab inside an https link', 'ht\ttps://surtiva.cl'],
    ['an https link behind a blank', ' https://surtiva.cl'],
    ['an https link with a trailing line break', 'https://surtiva.cl\n'],
    ['a zero-width space', '\u200Bhttps://surtiva.cl'],
    ['data:', 'data:text/html;base64,PHNjcmlwdD4='],
    ['vbscript:', 'vbscript:msgbox(1)'],
    ['file:', 'file:///etc/passwd'],
    ['intent:', 'intent://x#Intent;scheme=javascript;end'],
    ['a scheme that only begins with https', 'https-evil://x'],
    ['a relative path', '/descargas/app.apk'],
    ['a host without a scheme', 'surtiva.cl/app'],
    ['a protocol-relative link', '//surtiva.cl/app'],
    ['https without slashes', 'https:surtiva.cl'],
    ['https with backslashes', 'https:\\\\surtiva.cl'],
    ['a backslash that a browser reads as a slash', 'https://evil.cl\\@surtiva.cl/app'],
    ['https without a host', 'https:///app'],
    ['https with only user data', 'https://usuario@/app'],
    ['https with a port that is not a number', 'https://surtiva.cl:abc/'],
    ['an empty market link', 'market:'],
    ['empty text', ''],
    ['a number', 42n],
    ['null', null],
    ['a list', ['https://surtiva.cl']],
    ['an object', { url: 'https://surtiva.cl' }],
    ['nothing', undefined],
  ])('refuses %s', (_name, link) => {
    expect(openableLink(link)).toBeNull();
  });
});

const DIRECTIONS = ['geo', 'https'];

describe('openableLink with the directions schemes', () => {
  it.each([
    ['geo:-33.454100,-70.597200?q=-33.454100,-70.597200(Ray%C3%A9n)'],
    ['https://www.openstreetmap.org/?mlat=-33.4541&mlon=-70.5972#map=17/-33.4541/-70.5972'],
    ['https://maps.apple.com/?daddr=-33.454100,-70.597200'],
  ])('passes %s', (link) => expect(openableLink(link, DIRECTIONS)).toBe(link));

  it.each([
    ['a download scheme that directions do not use', 'market://details?id=cl.surtiva.app'],
    ['plain http', 'http://maps.example.cl/?q=1'],
    ['script', 'javascript:alert(1)'],
    ['a geo: link with nothing after it', 'geo:'],
    ['a link with a blank inside', 'geo:-33.4, -70.5'],
    ['a missing link', null],
  ])('refuses %s', (_case, link) => expect(openableLink(link, DIRECTIONS)).toBeNull());

  it('keeps refusing geo: for the update download, whose schemes are the default', () => {
    expect(openableLink('geo:-33.4,-70.5')).toBeNull();
  });
});
