import { pictureAt } from '../pictures';
import { settings } from '../settings';

const SERVICE = 'http://127.0.0.1:8080/shopservice/';
const GOODS = 'http://127.0.0.1:8080/static/goods/7.png';

describe('pictureAt', () => {
  it.each([
    // The service's pictures at the pixels drawn, 90 points wide.
    [GOODS, 2, `${GOODS}?w=180`],
    [GOODS, 3, `${GOODS}?w=270`],
    [
      'http://127.0.0.1:8080/static/shop/1001.png',
      2.625,
      'http://127.0.0.1:8080/static/shop/1001.png?w=237',
    ],
    [
      'HTTP://127.0.0.1:8080/static/goods/7.png',
      1,
      'HTTP://127.0.0.1:8080/static/goods/7.png?w=90',
    ],
    // A ratio the screen does not give counts as one pixel a point.
    [GOODS, NaN, `${GOODS}?w=90`],
    [GOODS, 0, `${GOODS}?w=90`],
  ])('%s at %d pixels a point: %s', (uri, ratio, expected) => {
    expect(pictureAt(uri, 90, ratio, SERVICE)).toBe(expected);
  });

  // Other hosts, ports and paths, an address with its own query, a relative one: as they are.
  it.each([
    'https://cdn.example.com/static/goods/7.png',
    'http://127.0.0.1:8081/static/goods/7.png',
    'http://127.0.0.1:8080.evil.com/static/goods/7.png',
    'http://127.0.0.1:8080/uploads/7.png',
    `${GOODS}?w=60`,
    '/static/goods/7.png',
    '',
  ])('%s unchanged', (uri) => {
    expect(pictureAt(uri, 90, 2, SERVICE)).toBe(uri);
  });

  it('takes the service from the build settings', () => {
    const uri = `${settings.serverURL.replace(/\/shopservice\/$/, '')}/static/goods/7.png`;
    expect(pictureAt(uri, 90, 2)).toBe(`${uri}?w=180`);
  });
});
