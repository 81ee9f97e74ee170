import { lang, otherLangName, type Lang } from './i18n';

/** The button that switches to the other language, named in that language's own script. */
export function LangSwitch({ choose }: { choose: (l: Lang) => void }) {
  const other: Lang = lang.value === 'ar' ? 'en' : 'ar';
  return (
    <button type="button" class="lang-switch" lang={other} onClick={() => choose(other)}>
      {otherLangName()}
    </button>
  );
}
