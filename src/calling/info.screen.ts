/*
 * Joins createInfo, its view and a title looked up when asked.
 */
import { defineScreen } from '../core/screen';
import { createInfo } from './info';
import { InfoView } from './info.view';
import { t } from './texts';

export default defineScreen({ create: createInfo, title: () => t('title'), View: InfoView });
