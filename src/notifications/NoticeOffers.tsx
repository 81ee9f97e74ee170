/*
 * Shows up to two offers, each drawn only while its signal is true. A button starts the
 * controller's work without awaiting it; the offer goes away when that work sets the signal to
 * false.
 */
import type { NoticeOffers } from './device';
import { t } from './device.texts';
import './noticeOffers.css';

/** The profile's notification offers (phone build): nothing while all is well. */
export function NoticeOffersView({ o }: { o: NoticeOffers }) {
  return (
    <>
      {o.off.value && (
        <>
          <p class="notice-offer">{t('off')}</p>
          <button type="button" onClick={() => void o.TurnOn()}>
            {t('turnOn')}
          </button>
        </>
      )}
      {o.late.value && (
        <>
          <p class="notice-offer">{t('late')}</p>
          <button type="button" onClick={() => void o.AllowExactAlarms()}>
            {t('allowExact')}
          </button>
        </>
      )}
    </>
  );
}
