// Which language the client speaks: the device's stored choice, else the device's own language.
// Switching loads the Arabic entries first (once), then sets `lang` and `<html lang dir>`.

import type { KeyValueStorage } from '../../platform/types';
import { arabicLoaded, dirOf, lang, LANG_KEY, startLang, type Lang } from './i18n';

let loadArabic: () => Promise<unknown> = () => Promise.resolve();

/** Sets how the Arabic entries are loaded (the app's lazily loaded chunk). */
export function setArabicLoader(load: () => Promise<unknown>): void {
  loadArabic = load;
}

/** Marks the document with a language and its direction. */
export function markDocument(l: Lang, doc: Document | undefined = globalThis.document): void {
  if (!doc) return;
  doc.documentElement.lang = l;
  doc.documentElement.dir = dirOf(l);
}

/** Speaks `l` from now on; Arabic waits for its entries. */
export async function useLang(l: Lang): Promise<void> {
  if (l === 'ar' && !arabicLoaded()) await loadArabic();
  lang.value = l;
  markDocument(l);
}

/** The language to start in on this device. */
export function initialLang(device: KeyValueStorage, deviceTag = globalThis.navigator?.language): Lang {
  return startLang(device.getItem(LANG_KEY), deviceTag);
}

/** The user's choice: kept on the device (it wins over the device language) and used at once. */
export async function chooseLang(l: Lang, device: KeyValueStorage): Promise<void> {
  await useLang(l);
  device.setItem(LANG_KEY, l);
}

// The switch sits with the language code, so that the sign-in screen and the profile, which both
// show it, share the entry's copy rather than a chunk of its own.
export { LangSwitch } from './LangSwitch';
