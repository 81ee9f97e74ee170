import { signal, type Signal } from '@preact/signals';
import type { ApiResult } from '../api';
import { Status } from '../contract';
import type { ScreenCtx } from '../screen';
import type { Page } from '../rest/result';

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
function withPage<T>(shown: T[], page: number, received: T[]): T[] {
  return page > 1 ? [...shown, ...received] : received;
}

/** What one list's page load needs of its screen; the rest is the same for every list. */
export interface PageLoad<T, R> {
  /** The request of page n. */
  request(page: number): Promise<ApiResult<Page<T>>>;
  /** The list's load-more control. */
  more: LoadMore;
  /** The rows shown, and how a row of the answer is shown. */
  list: Signal<R[]>;
  row(item: T): R;
  /** What else a page's arrival shows, after its rows and the load-more control. */
  shown?(page: Page<T>): void;
  /** The screen's answer to a 403, and to a 401; without one, that status is a failure like any other. */
  on403?(): void;
  on401?(): void;
  /** The failure notice's text. */
  failed: string;
}

/**
 * Loads page n of a list under the overlay: page 1's rows replace the list, a later page's are
 * added, and the load-more control follows the answer's paging. A failure gives the control
 * back and goes to the screen's 403 or 401 answer, or else shows the failure notice.
 */
export async function loadPage<T, R>(ctx: ScreenCtx, page: number, load: PageLoad<T, R>): Promise<void> {
  ctx.frame.showOverlay();
  const r = await load.request(page);
  if (r.ok) {
    load.list.value = withPage(load.list.value, page, r.value.rows.map((item) => load.row(item)));
    load.more.SetMoreButton(r.value.pageCount, r.value.page);
    load.shown?.(r.value);
    ctx.frame.hideOverlay();
    return;
  }
  ctx.frame.hideOverlay();
  load.more.failed();
  const answer = r.status === Status.CheckinFirst ? load.on403 : r.status === Status.Unauthorized ? load.on401 : undefined;
  if (answer) answer();
  else if (!r.aborted) ctx.frame.error(load.failed);
}
