/*
 * Joins the sales controller and its view under one title.
 */
import { defineScreen } from '../core/screen';
import { createSales } from './sales';
import { SalesView } from './sales.view';

export default defineScreen({ create: createSales, View: SalesView, title: 'My Sales' });
