import { randomId } from '../../platform/randomId';
import type { Generation } from './collect';

/** Said after a payment-code request got no answer: the order may exist already. */
export const UNKNOWN_RESULT = '收款结果未知，请在今日收款中确认';

/** A press whose request got no answer: its id, and the form as it stood at the press. */
export type UnansweredPress = { requestId: string; generation: Generation; category: string };

const samePath = (a: Generation['path'], b: Generation['path']) =>
  a.length === b.length && a.every((value, index) => value === b[index]);

/** Whether two presses ask for the same collection: the same category, amounts and remark. */
export function sameGeneration(a: Generation, b: Generation): boolean {
  return (
    samePath(a.path, b.path) &&
    a.remarks === b.remarks &&
    String(a.total) === String(b.total) &&
    String(a.unitprice) === String(b.unitprice) &&
    String(a.quantity) === String(b.quantity)
  );
}

/** How many presses with lost answers are remembered, most recent last. */
const KEPT = 5;

/**
 * The request id of a press. Pressing again for a collection whose answer was lost is the
 * same press once more, so it goes with the same id; anything else is a new collection.
 */
export function requestIdFor(unanswered: readonly UnansweredPress[], generation: Generation) {
  const same = unanswered.find((press) => sameGeneration(press.generation, generation));
  return same ? same.requestId : randomId();
}

/** The presses still without an answer after this one: lost, or answered at last. */
export function afterPress(
  unanswered: readonly UnansweredPress[],
  press: UnansweredPress,
  answered: boolean,
): UnansweredPress[] {
  const others = unanswered.filter((kept) => kept.requestId !== press.requestId);
  return answered ? others : [...others, press].slice(-KEPT);
}
