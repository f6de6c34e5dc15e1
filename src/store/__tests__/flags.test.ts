import { flagOn, sellsInStore, sellsOnline, shopOf } from '../flags';

describe('business flags: one rule for every reader', () => {
  test.each([
    [1, true],
    ['1', true],
    [' 1 ', true],
    [0, false],
    ['0', false],
    ['', false],
    [true, false],
    ['1.0', false],
    [2, false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('%p reads as %p', (value, on) => {
    expect(flagOn(value)).toBe(on);
  });

  test('each flag reads its own field, and no user sells at all', () => {
    const user = { store_status: '1', online_status: 0 };
    expect([sellsInStore(user), sellsOnline(user)]).toEqual([true, false]);
    expect([sellsInStore(null), sellsOnline(undefined)]).toEqual([false, false]);
  });

  test('a shop is told apart by its id, else by its login name', () => {
    expect(shopOf({ shop_id: 12, username: 'demo' })).toBe(shopOf({ shop_id: '12' }));
    expect(shopOf({ shop_id: 12 })).not.toBe(shopOf({ shop_id: 13 }));
    expect(shopOf({ shop_id: '', username: 'demo' })).toBe('user:demo');
    expect(shopOf(null)).toBe('');
  });
});
