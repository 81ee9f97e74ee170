import { defineScreen, type ScreenModule } from '../core/screen';

/** What an address of a screen this build does not have shows. */
export function notBuilt(name: string): ScreenModule<any> {
  return defineScreen({
    create: () => ({ StartPage() {} }),
    title: name,
    View: () => (
      <section class="not-built">
        <p>This screen is not built yet.</p>
      </section>
    ),
  });
}
