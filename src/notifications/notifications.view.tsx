/*
 * Draws the notification list and the dialog of the notification that is open, both from the
 * controller's signals. A click on a row goes to OpenNotification; the dialog opens whenever
 * c.opened holds a notification, and its buttons call back into the controller. The view keeps no
 * state of its own, so what is shown changes only through the controller.
 */
import { Circle, Paperclip } from 'lucide-preact';
import { LoadMoreButton } from '../core/frame/LoadMoreView';
import { Modal } from '../core/frame/Modal';
import { hasText } from '../records/lead';
import type { NotificationRecord } from '../records/notification';
import { sentOnText, type NotificationsController } from './notifications';
import { t } from './texts';
import './notifications.css';

/**
 * The unread state is written out as well as styled, and a blank title or message gets no span. An
 * image is only hinted at with a clip and hidden text; the picture itself appears in the dialog.
 */
function Row({ n, onOpen }: { n: NotificationRecord; onOpen: () => void }) {
  const sent = sentOnText(n);
  const image = hasText(n.image_url);
  return (
    <button type="button" class={n.is_read ? 'notification-row' : 'notification-row unread'} onClick={onOpen}>
      {!n.is_read && (
        <span class="notification-mark">
          <Circle aria-hidden="true" />
          {t('unread')}
        </span>
      )}
      {hasText(n.title) && <span class="notification-title" dir="auto">{n.title}</span>}
      {hasText(n.message) && <span class="notification-message" dir="auto">{n.message}</span>}
      {sent && <span class="notification-sent">{sent}</span>}
      {image && (
        <>
          <Paperclip class="notification-clip" aria-hidden="true" />
          <span class="sr-only">{t('imageAttached')}</span>
        </>
      )}
    </button>
  );
}

/**
 * The dialog sits outside the listPanel check, so an open notification stays visible while the
 * list is hidden.
 */
export function NotificationsView({ c }: { c: NotificationsController }) {
  const rows = c.rows.value;
  // Null closes the dialog and leaves its body unrendered; a notification with a blank title falls
  // back to the general heading.
  const n = c.opened.value;
  // A null address leaves the img element out.
  const image = n ? c.imageAddress(n) : null;
  return (
    <section class="notifications">
      {c.listPanel.value && (
        <div class="list-panel">
          {rows.length > 0 && (
            <ul class="notification-rows">
              {rows.map((row) => (
                <li key={row.id}>
                  <Row n={row} onOpen={() => c.OpenNotification(row)} />
                </li>
              ))}
            </ul>
          )}
          <LoadMoreButton lm={c.loadMore} />
          {rows.length === 0 && <p class="notification-empty">{t('empty')}</p>}
        </div>
      )}
      <Modal open={n !== null} title={(n && hasText(n.title) ? n.title : null) ?? t('notification')} onClose={c.CloseNotification}>
        {n && (
          <div class="notification-dialog">
            {sentOnText(n) && <p class="notification-sent">{sentOnText(n)}</p>}
            {hasText(n.message) && <p class="notification-text" dir="auto">
                {n.message}
              </p>}
            {c.responseShown.value && <p class="notification-response">{c.responseText.value}</p>}
            {c.answersShown.value && (
              <div class="notification-answers">
                <button type="button" class="primary" onClick={c.Accept}>
                  {t('accept')}
                </button>
                <button type="button" onClick={c.Acknowledge}>
                  {t('acknowledge')}
                </button>
                <button type="button" onClick={c.Reject}>
                  {t('reject')}
                </button>
              </div>
            )}
            {image && <img class="notification-image" src={image} alt={t('attachedImage')} />}
          </div>
        )}
      </Modal>
    </section>
  );
}
