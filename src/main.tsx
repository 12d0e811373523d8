/*
 * Loading this module starts the page's boot and does not await its promise.
 */
import { bootPage } from './app/boot';

void bootPage();
