/*
 * Checks when a loopback panel address takes the page's own loopback name and when it is left
 * alone; scheme, port and path survive the swap.
 */
import { underPageLoopbackName } from './config';

describe('underPageLoopbackName', () => {
  // 127.0.0.1.example stays because a colon, a slash or the end must follow the name; an undefined
  // page means there is no browser location.
  it.each<[string, string | undefined, string]>([
    ['http://127.0.0.1:8080/api', 'localhost', 'http://localhost:8080/api'],
    ['http://localhost:8080/api', '127.0.0.1', 'http://127.0.0.1:8080/api'],
    ['http://127.0.0.1:8080/api', '[::1]', 'http://[::1]:8080/api'],
    ['http://localhost/api', '127.0.0.1', 'http://127.0.0.1/api'],
    ['http://127.0.0.1:8080/api', '127.0.0.1', 'http://127.0.0.1:8080/api'],
    // A panel elsewhere, or a page elsewhere, is left as configured.
    ['https://panel.example/api', 'localhost', 'https://panel.example/api'],
    ['http://127.0.0.1.example/api', 'localhost', 'http://127.0.0.1.example/api'],
    ['http://localhost:8080/api', 'shop.example', 'http://localhost:8080/api'],
    ['http://10.0.2.2:8080/api', undefined, 'http://10.0.2.2:8080/api'],
  ])('%s from a page at %s is %s', (url, page, expected) => {
    expect(underPageLoopbackName(url, page)).toBe(expected);
  });
});
