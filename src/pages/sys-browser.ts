/*
 * Runs the guide page against the real window on load.
 */
import { runSysBrowserPage } from './sys-browser-page'

runSysBrowserPage(window)
