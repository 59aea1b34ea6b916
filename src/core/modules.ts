import { adFeed } from '../feed/adFeed';
import { monetizemore } from '../feed/monetizemore';
import { qav } from '../feed/qav';
import { tips } from '../feed/tips';
import { payments } from '../listing/payments';
import { maps } from '../maps/maps';
import { history } from '../ui/history';
import { loadLaterScreens } from '../ui/screenLoader';
import { ui } from '../ui/ui';
import { analytics, firebase_analytics } from './analytics';
import { api } from './api';
import { app } from './app';
import { device } from './device';
import { dmr } from './dmr';
import { error } from './error';
import { logger } from './logger';
import { push } from './push';
import { scheduler } from './scheduler';
import { session } from './session';
import { settings } from './settings';
import { store } from './store';
import { user } from './user';
import { version } from './version';

/**
 * Puts every module into its slot of `dmr`, in creation order, before anything runs, and starts the
 * fetch of the screens the first screen does not show; answers when those are in their slots too.
 */
export function createModules(): Promise<unknown> {
  dmr.version = version;
  dmr.settings = settings;
  dmr.maps = maps;
  dmr.app = app;
  dmr.session = session;
  dmr.push = push;
  dmr.firebase_analytics = firebase_analytics;
  dmr.analytics = analytics;
  dmr.payments = payments;
  dmr.user = user;
  dmr.tips = tips;
  dmr.history = history;
  dmr.ui = ui;
  dmr.adFeed = adFeed;
  dmr.device = device;
  dmr.store = store;
  dmr.api = api;
  dmr.qav = qav;
  dmr.error = error;
  dmr.logger = logger;
  dmr.scheduler = scheduler;
  dmr.monetizemore = monetizemore;
  // The page framework's settings are registered before it starts.
  ui.configurePageFramework();
  return loadLaterScreens();
}
