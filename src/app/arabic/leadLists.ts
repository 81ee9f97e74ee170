/*
 * The Arabic of the five lead lists, which share one set of texts. Each list has a title and a
 * line of its own for when it is empty, while the row labels and status filters serve them in
 * common. A label's `{value}` must stay, or the row would lose its figure.
 */
import type { ArabicOf } from '../../core/i18n/i18n';
import type { t } from '../../leads/lists/texts';

export default {
  callbacks: 'معاودات الاتصال',
  payLater: 'معاودات اتصال الدفع لاحقًا',
  referrals: 'الإحالات',
  renewals: 'التجديدات',
  callHistory: 'سجل المكالمات',
  noCallbacks: 'لا توجد معاودات اتصال',
  noPayLater: 'لا توجد معاودات اتصال للدفع لاحقًا',
  noReferrals: 'لا توجد إحالات',
  noRenewals: 'لا توجد تجديدات',
  noCallHistory: 'لا يوجد سجل مكالمات',
  noName: 'بدون اسم',
  status: 'الحالة: {value}',
  callStatus: 'حالة المكالمة: {value}',
  saleStatus: 'حالة البيع: {value}',
  action: 'الإجراء: {value}',
  notes: 'ملاحظات: {value}',
  expiry: 'تاريخ الانتهاء: {value}',
  allStatuses: 'كل الحالات',
  callStatuses: 'حالات المكالمة',
  overdue: 'متأخرة',
  closedRow: 'لا يمكن فتح هذا العميل: فهو مغلق أو يخص موظف مبيعات آخر.',
} satisfies ArabicOf<typeof t>;
