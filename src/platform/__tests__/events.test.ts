import { emit, listen } from '../events';

describe('event channel', () => {
  test('listeners hear their event until they unsubscribe', () => {
    const heard: string[] = [];
    const off = listen('qrvalue', (text) => heard.push(text));
    const other = jest.fn();
    const offOther = listen('pushmsg', other);
    emit('qrvalue', 'SF123');
    off();
    emit('qrvalue', 'SF456');
    expect(heard).toEqual(['SF123']);
    expect(other).not.toHaveBeenCalled();
    offOther();
  });

  test('a failing listener does not keep the others from hearing, and a listener may leave while hearing', () => {
    const calls: string[] = [];
    const offA = listen('untoken', () => {
      calls.push('a');
      offA();
    });
    const offB = listen('untoken', () => {
      throw new Error('boom');
    });
    const offC = listen('untoken', () => calls.push('c'));
    emit('untoken', true);
    emit('untoken', true);
    expect(calls).toEqual(['a', 'c', 'c']);
    offB();
    offC();
  });
});
