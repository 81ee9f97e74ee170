// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fakeCtx } from '../core/testing';
import { setShortcutsOn } from '../core/shortcuts';
import { createCallingKeys, isField, type KeyAction, type KeyPress } from './keys';

/**
 * Builds the keys over a fake context, by default in the state where they work: browser build,
 * lead on show, no dialog. Each case then changes one condition, so a failure points to that
 * condition.
 */
function setup(opts: { isPC?: boolean; leadShown?: boolean; dialogOpen?: boolean; edit?: boolean; off?: boolean } = {}) {
  const ctx = fakeCtx({ settings: { isPC: opts.isPC ?? true } });
  // The setting is stored just when a case names it. Leaving off out tests the default, which the
  // first rows show to be on, while off: false tests a stored "on".
  if (opts.off !== undefined) setShortcutsOn(ctx.store, !opts.off);
  const ran: KeyAction[] = [];
  // Records the name instead of doing anything, so ran shows which actions ran, in what order and
  // how often.
  const act = (a: KeyAction) => () => void ran.push(a);
  const k = createCallingKeys(ctx, {
    leadShown: () => opts.leadShown ?? true,
    dialogOpen: () => opts.dialogOpen ?? false,
    actions: () => ({
      noAnswer: act('noAnswer'),
      skip: act('skip'),
      callback: act('callback'),
      ...(opts.edit ? { editLead: act('editLead') } : {}),
    }),
  });
  return { ctx, k, ran };
}

/**
 * No code is set by default, so these presses are judged by their letter alone; the layout cases
 * add the code themselves.
 */
const press = (key: string, p: Partial<KeyPress> = {}): KeyPress => ({ key, ctrlKey: false, altKey: false, metaKey: false, inField: false, ...p });

describe('calling screen keys', () => {
  it.each([
    ['n', {}, {}, ['noAnswer']],
    ['S', {}, {}, ['skip']],
    ['c', {}, {}, ['callback']],
    ['n', { inField: true }, {}, []],
    ['n', { ctrlKey: true }, {}, []],
    ['n', { metaKey: true }, {}, []],
    ['n', {}, { dialogOpen: true }, []],
    ['n', {}, { leadShown: false }, []],
    ['n', {}, { isPC: false }, []],
    ['n', {}, { off: true }, []],
    ['?', {}, { off: true }, []],
    ['n', {}, { off: false }, ['noAnswer']],
    ['e', {}, {}, []],
    ['e', {}, { edit: true }, ['editLead']],
    ['x', {}, {}, []],
  ] as const)('%s %j with %j runs %j', (key, p, opts, expected) => {
    const { k, ran } = setup(opts);
    // The result tells whether the key was used, so it must be true exactly when an action ran.
    // "e" without edit gives false, because its action is absent from the list.
    expect(k.onKey(press(key, p))).toBe(expected.length > 0);
    expect(ran).toEqual(expected);
  });

  // Key and place: an Arabic layout types Arabic letters, so the place of the key counts; a
  // Latin layout whose letters sit elsewhere (QWERTZ: Y where QWERTY has Z) goes by the letter.
  it.each([
    ['ى', 'KeyN', ['noAnswer']],
    ['س', 'KeyS', ['skip']],
    ['ؤ', 'KeyC', ['callback']],
    ['ث', 'KeyE', []],
    ['n', 'KeyJ', ['noAnswer']],
    ['j', 'KeyN', []],
    ['ى', undefined, []],
    ['٣', 'Digit3', []],
  ] as const)('key %s at %s runs %j', (key, code, expected) => {
    const { k, ran } = setup();
    // The letter wins when it is Latin: "n" at KeyJ still runs noAnswer, and "j" at KeyN runs
    // nothing. An Arabic letter falls back to its place, and without a code there is no place to
    // go by.
    expect(k.onKey(press(key, { code }))).toBe(expected.length > 0);
    expect(ran).toEqual(expected);
  });

  it('on an Arabic layout: "؟" (Shift with the slash key) opens the help, and the keys of Y and N answer', async () => {
    const { ctx, k, ran } = setup();
    expect(k.onKey(press('؟', { code: 'Slash', shiftKey: true }))).toBe(true);
    expect(k.helpOpen.value).toBe(true);
    // Needed before the next presses, since an open help holds the keys back.
    k.closeHelp();
    // The same place without Shift is a plain slash and must not open the help.
    expect(k.onKey(press('/', { code: 'Slash' }))).toBe(false);
    const yes = ctx.frame.confirm('Sure?');
    // The place of Z is no answer, so the confirmation stays open and the next press, at the place
    // of Y, can still settle it.
    expect(k.onKey(press('ئ', { code: 'KeyZ' }))).toBe(false);
    expect(k.onKey(press('غ', { code: 'KeyY' }))).toBe(true);
    expect(await yes).toBe(true);
    const no = ctx.frame.confirm('Sure?');
    expect(k.onKey(press('ى', { code: 'KeyN' }))).toBe(true);
    expect(await no).toBe(false);
    // QWERTZ: the key printed Y types "y" at the place of Z.
    const qwertz = ctx.frame.confirm('Sure?');
    expect(k.onKey(press('y', { code: 'KeyZ' }))).toBe(true);
    expect(await qwertz).toBe(true);
    expect(ran).toEqual([]);
  });

  it('answers the open confirmation with Y or N and nothing else', async () => {
    const { ctx, k, ran } = setup();
    const first = ctx.frame.confirm('Sure?');
    // "s" would run skip on the bare page; while a confirmation is open it must neither do that
    // nor close the question.
    expect(k.onKey(press('s'))).toBe(false);
    expect(ctx.frame.confirmation.value).not.toBeNull();
    expect(k.onKey(press('y'))).toBe(true);
    expect(await first).toBe(true);
    const second = ctx.frame.confirm('Sure?');
    expect(k.onKey(press('N'))).toBe(true);
    expect(await second).toBe(false);
    // N answered the confirmation; it was not also "No Answer".
    expect(ran).toEqual([]);
  });

  it('opens the help with "?", and keys wait while it is open', () => {
    const { k, ran } = setup();
    expect(k.onKey(press('?'))).toBe(true);
    expect(k.helpOpen.value).toBe(true);
    // False here means the press was not used. The same key works right after closeHelp, so ran
    // ends with one entry and not two.
    expect(k.onKey(press('n'))).toBe(false);
    k.closeHelp();
    expect(k.onKey(press('n'))).toBe(true);
    expect(ran).toEqual(['noAnswer']);
  });

  it('gives the buttons their key only in the browser build, and lists the shown buttons', () => {
    expect(setup().k.keyFor('noAnswer')).toBe('N');
    expect(setup({ isPC: false }).k.keyFor('noAnswer')).toBeUndefined();
    // A label is given for editLead, but setup adds no such action without edit, so the list
    // leaves it out.
    const listed = setup().k.listed({ noAnswer: 'No Answer', skip: 'Skip', editLead: 'Edit Lead' });
    expect(listed).toEqual([
      { key: 'N', label: 'No Answer' },
      { key: 'S', label: 'Skip' },
    ]);
  });

  it('knows a field from a control', () => {
    document.body.innerHTML =
      '<input id="a"><input id="b" type="datetime-local"><textarea id="c"></textarea><select id="d"></select>' +
      '<button id="e"></button><input id="f" type="button"><div id="g" contenteditable="true"></div><div id="h"></div>';
    const field = (id: string) => isField(document.getElementById(id));
    expect(['a', 'b', 'c', 'd', 'g'].map(field)).toEqual([true, true, true, true, true]);
    // An input of type button takes no typed text, so it counts as a control although its tag is
    // input.
    expect(['e', 'f', 'h'].map(field)).toEqual([false, false, false]);
    expect(isField(null)).toBe(false);
  });
});
