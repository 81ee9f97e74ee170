/*
 * Checks that reloaded data keeps its object identity and that list searches match after folding.
 * Identity is asserted with `toBe` or `===`, because equal copies would pass a looser comparison.
 * The search cases fold the text and the typed words alike before matching.
 */
import { describe, expect, it } from 'vitest';
import { keepRows, matchesWords, sameValue, searchFold, searchWords } from './rows';
import { readAs } from './rest/result';

describe('rows kept across a reload', () => {
  // Key order is ignored but array order counts, and a key holding undefined still counts as a
  // key: one key against two is unequal.
  it.each([
    [{ a: 1, b: [1, { c: null }] }, { b: [1, { c: null }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [[], {}, false],
    [{ a: '1' }, { a: 1 }, false],
    [null, null, true],
  ])('sameValue(%j, %j) is %s', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });

  it('keeps each unchanged row as the earlier object, and the earlier list when nothing changed', () => {
    const before = [{ id: 1, n: 'a' }, { id: 2, n: 'b' }, { id: 3, n: 'c' }];
    expect(keepRows(before, before.map((r) => ({ ...r })), (r) => r.id)).toBe(before);

    const after = keepRows(before, [{ id: 1, n: 'a' }, { id: 3, n: 'C' }, { id: 2, n: 'b' }, { id: 4, n: 'd' }], (r) => r.id);
    expect(after).not.toBe(before);
    expect(after.map((r) => r.n)).toEqual(['a', 'C', 'b', 'd']);
    // Row 3 changed, so its new object stays; row 2 moved from index 1 to 2 and is still matched
    // by its key.
    expect([after[0] === before[0], after[1] === before[2], after[2] === before[1]]).toEqual([true, false, true]);
    // A row gone: a new list, the others kept.
    const fewer = keepRows(before, [{ id: 1, n: 'a' }, { id: 2, n: 'b' }], (r) => r.id);
    expect(fewer).toHaveLength(2);
    expect(fewer[1]).toBe(before[1]);
  });

  it('an answer that did not change is not read again when read the same way', async () => {
    const raw = [{ id: 1 }];
    let reads = 0;
    const read = (v: unknown) => (reads++, (v as { id: number }[]).map((r) => ({ ...r })));
    const first = await readAs({ ok: true, value: raw, status: 200 }, read);
    const again = await readAs({ ok: true, value: raw, status: 304, unchanged: true }, read);
    expect(first.ok && again.ok && again.value === first.value).toBe(true);
    expect(again).toMatchObject({ unchanged: true });
    expect(reads).toBe(1);
    // Another reader of the same answer reads it anew.
    await readAs({ ok: true, value: raw, status: 304, unchanged: true }, (v) => v);
    // One reading is kept per raw object, so the reader above displaced `read`, which now runs a
    // second time.
    await readAs({ ok: true, value: raw, status: 304, unchanged: true }, read);
    expect(reads).toBe(2);
  });
});

describe('the search of a list', () => {
  // Words match in any order and as parts of words: 'martin zo' finds both pieces, while 'abu' is
  // nowhere in the third text.
  it.each([
    ['Zoé Martin', 'zoe', true],
    ['ZOE MARTIN', 'martin zo', true],
    ['Aisha Haddad Dubai', 'aisha abu', false],
    ['أحمد القاهرة', 'احمد', true],
    ['مُحَمَّد', 'محمد', true],
    ['القاهرة', 'القاهره', true],
    ['مصطفى', 'مصطفي', true],
  ])('%s found by %s: %s', (text, typed, found) => {
    expect(matchesWords(searchFold(text), searchWords(typed))).toBe(found);
  });

  it('a blank search has no words', () => {
    expect(searchWords('   ')).toEqual([]);
  });
});
