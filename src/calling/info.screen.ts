/*
 * Binds the calling controller to its view under one title.
 */
import { defineScreen } from '../core/screen';
import { createInfo } from './info';
import { InfoView } from './info.view';

export default defineScreen({ create: createInfo, title: 'Calling', View: InfoView });
