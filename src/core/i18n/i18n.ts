// The client's own texts in two languages. Each area declares its English texts with `texts()`
// beside its screens; the Arabic entries of every area live in one chunk (app/arabic/) that is
// loaded only when Arabic is in use and registered here. Reading a text reads the `lang` signal,
// so a view redraws when the language changes.

import { signal } from '@preact/signals';

export type Lang = 'en' | 'ar';

/** The device-store key of the chosen interface language. */
export const LANG_KEY = 'Tolvex_app_locale' as const;

/** The interface language in use. */
export const lang = signal<Lang>('en');

export type Params = Record<string, string | number>;

/** The English texts of one area, by key. */
export type English = Record<string, string>;

/** The Arabic entries an area's English texts need: every key, nothing else. */
export type ArabicOf<T extends { en: English }> = { readonly [K in keyof T['en']]: string };

/** A text of an area by key, with `{name}` placeholders filled. */
export interface Texts<E extends English> {
  (key: keyof E & string, params?: Params): string;
  readonly area: string;
  readonly en: E;
}

const arabic = new Map<string, Readonly<Record<string, string>>>();

/** Fills `{name}` placeholders; an unknown placeholder stays as it is. */
export function fill(text: string, params?: Params): string {
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(params, name) ? String(params[name]) : whole,
  );
}

/** Declares the English texts of one area and returns the reader of its texts. */
export function texts<const E extends English>(area: string, en: E): Texts<E> {
  const read = (key: keyof E & string, params?: Params): string => {
    const ar = lang.value === 'ar' ? arabic.get(area)?.[key] : undefined;
    return fill(ar ?? en[key], params);
  };
  return Object.assign(read, { area, en });
}

/** Registers the Arabic entries of the areas (done by the Arabic chunk when it loads). */
export function registerArabic(areas: Record<string, Readonly<Record<string, string>>>): void {
  for (const [area, entries] of Object.entries(areas)) arabic.set(area, entries);
}

/** Whether the Arabic entries are there. */
export function arabicLoaded(): boolean {
  return arabic.size > 0;
}

/** The language a device asks for: Arabic when its language tag starts with "ar", else English. */
export function deviceLang(tag: string | undefined | null): Lang {
  return typeof tag === 'string' && /^ar(-|_|$)/i.test(tag) ? 'ar' : 'en';
}

/** A stored choice, or null when there is none (or it is not a language the client speaks). */
export function storedLang(text: string | null): Lang | null {
  return text === 'en' || text === 'ar' ? text : null;
}

/** The language to start in: the stored choice wins over the device's language. */
export function startLang(stored: string | null, deviceTag: string | undefined | null): Lang {
  return storedLang(stored) ?? deviceLang(deviceTag);
}

/** Writing direction of a language. */
export function dirOf(l: Lang): 'rtl' | 'ltr' {
  return l === 'ar' ? 'rtl' : 'ltr';
}

/** The BCP 47 tag for `Intl` in a language: Arabic with Western digits. */
export function intlTag(l: Lang = lang.value): string {
  return l === 'ar' ? 'ar-u-nu-latn' : 'en-US';
}

/** The other language's own name, in its own script: the label of the switch. */
export function otherLangName(l: Lang = lang.value): string {
  return l === 'ar' ? 'English' : 'العربية';
}

/**
 * A value set into a sentence of plain text (a notice, a list line): in Arabic it is isolated
 * (U+2068 … U+2069), so that it reads in the direction of its own first letter and its own
 * punctuation stays with it ("Visiting my parents." keeps its full stop at its end, "10:00 AM" does
 * not turn round). English text is left as it is.
 */
export function isolate(value: string): string {
  return lang.value === 'ar' ? `\u2068${value}\u2069` : value;
}
