/*
 * Draws the button that runs `LoadMore`: nothing while `next` is 0, and disabled with the loading
 * text while `loading` is set.
 */
import { ArrowDown } from 'lucide-preact';
import type { LoadMore } from './loadMore';
import { t } from '../texts';

export function LoadMoreButton({ lm }: { lm: LoadMore }) {
  if (lm.next.value === 0) return null;
  const loading = lm.loading.value;
  return (
    <button type="button" class="load-more" onClick={lm.LoadMore} disabled={loading}>
      {loading ? t('loading') : t('loadMore')}
      {!loading && <ArrowDown aria-hidden="true" />}
    </button>
  );
}
