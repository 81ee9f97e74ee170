import { defineScreen, type ScreenModule } from '../core/screen';
import { t } from './texts';

/** What an address of a screen this build does not have shows. */
export function notBuilt(name: string): ScreenModule<any> {
  return defineScreen({
    create: () => ({ StartPage() {} }),
    title: name,
    View: () => (
      <section class="not-built">
        <p>{t('notBuilt')}</p>
      </section>
    ),
  });
}
