/*
 * Draws the control that fetches a list's next page: gone while `next` is 0, disabled while a page
 * is on its way.
 */
import { ArrowDown } from 'lucide-preact';
import type { LoadMore } from './loadMore';

export function LoadMoreButton({ lm }: { lm: LoadMore }) {
  if (lm.next.value === 0) return null;
  const loading = lm.loading.value;
  return (
    <button type="button" class="load-more" onClick={lm.LoadMore} disabled={loading}>
      {loading ? 'Loading...' : 'Load More'}
      {!loading && <ArrowDown aria-hidden="true" />}
    </button>
  );
}
