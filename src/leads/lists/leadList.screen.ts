/*
 * Turns each entry of the list table into a screen, all sharing one controller factory and one
 * view.
 */
import { defineScreen } from '../../core/screen';
import { createLeadList, LISTS, type ListName } from './leadList';
import { LeadListView } from './leadList.view';

/**
 * The title is a function, so its text is looked up when asked for, not at import.
 */
const listScreen = (name: ListName) =>
  defineScreen({ create: (ctx) => createLeadList(ctx, name), View: LeadListView, title: () => LISTS[name].title });

export const callbackList = listScreen('callbackList');
export const payLaterCallbackList = listScreen('payLaterCallbackList');
export const referralList = listScreen('referralList');
export const renewalList = listScreen('renewalList');
export const callHistoryList = listScreen('callHistoryList');
