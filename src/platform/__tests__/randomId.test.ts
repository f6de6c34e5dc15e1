// Both twins make version 4 UUIDs: the request ids the service keeps for a day.

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe.each([
  ['phones (through the library)', () => require('../randomId').randomId],
  ['web (the page’s random source)', () => require('../randomId.web').randomId],
])('request ids on the %s', (_name, load) => {
  test('are version 4 UUIDs, each one new', () => {
    const randomId: () => string = load();
    const ids = Array.from({ length: 200 }, () => randomId());
    for (const id of ids) expect(id).toMatch(V4);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
