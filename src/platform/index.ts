import { version as appVersion } from '../../package.json';
import type { AppRegistry } from './appRegistry';
import { webAppRegistry } from './appRegistry.web';
import type { BackButton } from './backButton';
import { createWebBackButton } from './backButton.web';
import type { DeviceService } from './device';
import { createWebDevice } from './device.web';
import type { LinkOpener } from './linkOpener';
import { webLinkOpener } from './linkOpener.web';
import type { MapView } from './map';
import { leafletMapView } from './map.web';
import type { HttpClient } from './http';
import { fetchHttpClient } from './http.fetch';
import type { PageMessages } from './pageMessages';
import { webPageMessages } from './pageMessages.web';
import { immediatePersistence, type StorePersistence } from './persistence';
import type { PushService } from './push';
import { createWebPushService } from './push.web';
import type { ShareSheet } from './share';
import { webShareSheet } from './share.web';
import type { KeyValueStorage } from './storage';
import { createWebStorage } from './storage.web';

/** Everything device-specific the app uses, one implementation per platform. */
export interface Platform {
  storage: KeyValueStorage;
  http: HttpClient;
  device: DeviceService;
  backButton: BackButton;
  persistence: StorePersistence;
  appRegistry: AppRegistry;
  shareSheet: ShareSheet;
  pageMessages: PageMessages;
  linkOpener: LinkOpener;
  mapView: MapView;
  /** Made on first use: only a running app needs a push service. */
  push: () => PushService;
}

let pushService: PushService | undefined;

export const platform: Platform = {
  storage: createWebStorage(),
  http: fetchHttpClient,
  device: createWebDevice(appVersion),
  backButton: createWebBackButton(),
  persistence: immediatePersistence,
  appRegistry: webAppRegistry,
  shareSheet: webShareSheet,
  pageMessages: webPageMessages,
  linkOpener: webLinkOpener,
  mapView: leafletMapView,
  push: () => (pushService ??= createWebPushService()),
};

/** Swaps implementations, for tests and for a native wrapper at start-up. */
export function replacePlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts);
}
