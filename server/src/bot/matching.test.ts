/*
 * Checks how stored trigger text becomes keywords and which trigger then answers a message. The
 * triggers are mostly built through splitKeywords, so both functions are exercised together, and
 * an expected trigger is compared by identity.
 */
import { chooseTrigger, splitKeywords, type MatchType, type Trigger } from './matching';

describe('splitKeywords', () => {
  // The second case splits into five pieces, of which the two blank ones are dropped. The last
  // shows that letter case is kept and near-duplicates stay, since case is ignored only when
  // matching.
  it.each([
    ['hello', ['hello']],
    [' hello ,  hi,,  , salam ', ['hello', 'hi', 'salam']],
    ['', []],
    [' , ,', []],
    ['Price List, price list', ['Price List', 'price list']],
  ])('reads %p as %p', (trigger, keywords) => {
    expect(splitKeywords(trigger)).toEqual(keywords);
  });
});

describe('chooseTrigger', () => {
  let nextId = 1;
  const trigger = (matchType: MatchType, keywords: string, kind: 'rule' | 'menu' = 'rule') =>
    ({ kind, id: nextId++, matchType, keywords: splitKeywords(keywords) }) satisfies Trigger;

  const hello = trigger('contains', 'hello, salam');
  const price = trigger('exact', 'Price');
  const order = trigger('starts_with', 'order');
  const fallback = trigger('default', 'default');
  const rules = [hello, price, order, fallback];

  it.each([
    ['a keyword inside the message', 'Hi, hello there', hello],
    ['letter case ignored', 'HELLO', hello],
    ['the second keyword of a rule', 'Assalam o alaikum', hello],
    ['an exact message, blanks and case aside', '  pRICE  ', price],
    ['exact needs the whole message', 'price please', fallback],
    ['starts with', 'Order #1042 kab aayega?', order],
    ['starts with is not contains', 'my order', fallback],
    ['nothing matched: the fallback', 'Shukriya', fallback],
  ])('%s: %p', (_case, text, expected) => {
    expect(chooseTrigger(text, rules)).toBe(expected);
  });

  // The triggers are passed weakest first, so taking simply the first match would wrongly pick
  // "contains".
  it.each([
    ['exact over starts-with and contains', 'order', 'exact'],
    ['starts-with over contains', 'order now', 'starts_with'],
  ])('prefers %s', (_case, text, winner) => {
    const contains = trigger('contains', 'order');
    const starts = trigger('starts_with', 'order');
    const exact = trigger('exact', 'order');
    const chosen = chooseTrigger(text, [contains, starts, exact]);
    expect(chosen?.matchType).toBe(winner);
  });

  // The menu is created first and has the lower id, yet the rule wins because it stands first in
  // the array.
  it('takes the first of equals in the order given, a menu after a rule', () => {
    const menu = trigger('contains', 'menu', 'menu');
    const rule = trigger('contains', 'menu');
    expect(chooseTrigger('show menu', [rule, menu])).toBe(rule);
  });

  // The blank message gets null even though this list holds a fallback.
  it('answers nothing without a fallback, and nothing to an empty message', () => {
    expect(chooseTrigger('Shukriya', [hello, price])).toBeNull();
    expect(chooseTrigger('   ', rules)).toBeNull();
  });

  // The keyword is set by hand because splitKeywords would drop it. Trimmed to an empty string it
  // would be included in every message.
  it('never matches on an empty keyword', () => {
    const blank = {
      kind: 'rule' as const,
      id: 99,
      matchType: 'contains' as const,
      keywords: [' '],
    };
    expect(chooseTrigger('anything', [blank])).toBeNull();
  });
});
