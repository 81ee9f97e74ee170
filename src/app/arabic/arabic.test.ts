/*
 * Holds the Arabic catalogue to the English one. Both sides are gathered by file pattern, so a new
 * area is covered without being listed here. Areas are matched to Arabic files by name, then
 * compared key by key, and the last test goes the other way, from files back to areas.
 */
import { describe, expect, it } from 'vitest';
import type { Texts, English } from '../../core/i18n/i18n';

// Every area's English texts (files named texts.ts, or *.texts.ts) against its Arabic file here.
const english = import.meta.glob<Record<string, unknown>>(['/src/**/texts.ts', '/src/**/*.texts.ts'], { eager: true });
const arabic = import.meta.glob<{ default: Record<string, string> }>(['./*.ts', '!./index.ts', '!./*.test.ts'], { eager: true });

/**
 * A texts file may export other things too; only a function carrying both `area` and `en` counts
 * as an area.
 */
function areas(): Texts<English>[] {
  const found: Texts<English>[] = [];
  for (const m of Object.values(english)) {
    for (const v of Object.values(m)) {
      if (typeof v === 'function' && 'area' in v && 'en' in v) found.push(v as Texts<English>);
    }
  }
  return found;
}

/**
 * Sorted, because Arabic may put the placeholders in another order; a repeated one still counts
 * twice. '{name}، {when}' gives ['name', 'when'].
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the catalogue', () => {
  const all = areas();
  const arabicOf = (area: string) => arabic[`./${area}.ts`]?.default;

  it('has areas, each named once', () => {
    expect(all.length).toBeGreaterThan(0);
    const names = all.map((a) => a.area);
    expect(new Set(names).size).toBe(names.length);
  });

  it.each(all.map((a) => [a.area, a] as const))('%s: every key in both languages, same placeholders', (_, t) => {
    const ar = arabicOf(t.area);
    // The message names the file to add when an area has no Arabic.
    expect(ar, `app/arabic/${t.area}.ts`).toBeDefined();
    expect(Object.keys(ar!).sort()).toEqual(Object.keys(t.en).sort());
    for (const [key, en] of Object.entries(t.en)) {
      expect(ar![key].trim(), key).not.toBe('');
      expect(placeholders(ar![key]), key).toEqual(placeholders(en));
    }
  });

  it('has no Arabic file without its English area', () => {
    const names = new Set(all.map((a) => a.area));
    // './core.ts' becomes 'core', the same name `index.ts` registers the file under.
    for (const path of Object.keys(arabic)) expect(names.has(path.replace(/^\.\/|\.ts$/g, ''))).toBe(true);
  });
});
