/*
 * Defines five list screens that share one controller and one view; the list name passed to
 * createLeadList() selects the behaviour, and the title is the only other thing that differs
 * between them.
 */
import { defineScreen } from '../../core/screen';
import { createLeadList, type ListName } from './leadList';
import { LeadListView } from './leadList.view';

const listScreen = (name: ListName, title: string) =>
  defineScreen({ create: (ctx) => createLeadList(ctx, name), View: LeadListView, title });

export const callbackList = listScreen('callbackList', 'Callbacks');
export const payLaterCallbackList = listScreen('payLaterCallbackList', 'Pay Later Callbacks');
export const referralList = listScreen('referralList', 'Referrals');
export const renewalList = listScreen('renewalList', 'Renewals');
export const callHistoryList = listScreen('callHistoryList', 'Call History');
