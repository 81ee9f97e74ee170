/*
 * Checks how typed words are matched against names, then drives the field's state through its own
 * methods, with no rendered input. The keyboard test is one continuous sequence: each step starts
 * from the text, highlight and open state the previous one left.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAutocomplete, matchParts, suggest } from './autocomplete';

const countries = [
  { id: 1, name: 'Saudi Arabia' },
  { id: 2, name: 'United Arab Emirates' },
  { id: 3, name: 'United Kingdom' },
  { id: 4, name: 'Egypt' },
];

describe('suggestions', () => {
  // Word order and case do not matter, but each typed word needs its own name word: "ara ara"
  // fails because neither Arab name has two words beginning with "ara". Blank text suggests
  // nothing.
  it.each([
    ['unit', ['United Arab Emirates', 'United Kingdom']],
    ['arab', ['Saudi Arabia', 'United Arab Emirates']],
    ['united a', ['United Arab Emirates']],
    ['EM arab', ['United Arab Emirates']],
    ['ara ara', []],
    ['   ', []],
  ])('"%s"', (typed, names) => {
    expect(suggest(countries, typed).map((s) => s.entry.name)).toEqual(names);
  });

  it('names beginning with the typed text come first', () => {
    const list = [{ id: 1, name: 'New Egypt' }, { id: 2, name: 'Egypt' }];
    expect(suggest(list, 'egy').map((s) => s.entry.id)).toEqual([2, 1]);
  });

  it('highlights the matched beginnings of words', () => {
    // The parts come back in the order of the name, not of the typing, and joined together they
    // give the whole name again.
    expect(matchParts('United Arab Emirates', 'em un')).toEqual([
      { text: 'Un', match: true },
      { text: 'ited Arab ', match: false },
      { text: 'Em', match: true },
      { text: 'irates', match: false },
    ]);
  });
});

describe('the field', () => {
  it('keyboard: down and up wrap, Enter takes the highlighted entry, Escape closes', () => {
    const onChoose = vi.fn();
    const a = createAutocomplete({ onChoose });
    a.setItems(countries);
    a.input('unit');
    expect(a.expanded.value).toBe(true);
    // Nothing is highlighted yet, so up goes from -1 to -2, which wraps to the last of the two
    // suggestions, index 1.
    expect(a.key('ArrowUp')).toBe(true);
    expect(a.active.value).toBe(1);
    a.key('ArrowDown');
    expect(a.active.value).toBe(0);
    a.key('Enter');
    expect(a.text.value).toBe('United Arab Emirates');
    expect(a.remembered.value).toEqual(countries[1]);
    expect(onChoose).toHaveBeenCalledWith(countries[1]);
    expect(a.expanded.value).toBe(false);
    a.input('uni');
    expect(a.key('Escape')).toBe(true);
    expect(a.expanded.value).toBe(false);
    // With the list closed Enter is not used, so the view does not prevent the key's default
    // action.
    expect(a.key('Enter')).toBe(false);
  });

  it('typing after a choice keeps the remembered entry; filling does not run the choice callback', () => {
    const onChoose = vi.fn();
    const a = createAutocomplete({ onChoose });
    a.fill(countries[3]);
    a.input('Egyp');
    expect(a.remembered.value).toEqual(countries[3]);
    expect(onChoose).not.toHaveBeenCalled();
    a.clear();
    expect([a.text.value, a.remembered.value]).toEqual(['', null]);
  });
});
