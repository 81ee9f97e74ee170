import { signal } from '@preact/signals';

/** The load-more control under a paged list: the next page to fetch, or 0 when there is none. */
export function createLoadMore(fetchPage: (page: number) => void) {
  const next = signal(0);
  const loading = signal(false);
  return {
    next,
    loading,
    /** Run after each page has arrived. */
    SetMoreButton(pageCount: number | string, page: number | string): void {
      const current = parseInt(String(page), 10);
      next.value = Number(pageCount) > current ? current + 1 : 0;
      loading.value = false;
    },
    LoadMore(): void {
      if (next.value === 0 || loading.value) return;
      loading.value = true;
      fetchPage(next.value);
    },
    /** A failed page load gives the control back. */
    failed(): void {
      loading.value = false;
    },
  };
}

export type LoadMore = ReturnType<typeof createLoadMore>;

/** The rows shown after a page has arrived: page 1 replaces them, a later page adds to them. */
export function withPage<T>(shown: T[], page: number, received: T[]): T[] {
  return page > 1 ? [...shown, ...received] : received;
}
