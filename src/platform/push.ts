export type PushEvent = 'received' | 'opened' | 'ids';

export interface PushIds {
  /** The push id of this device, which the merchant server sends notifications to. */
  userId: string;
}

export interface PushHandlers {
  received: (notification: unknown) => void;
  opened: (notification: unknown) => void;
  ids: (ids: PushIds) => void;
}

export interface PushSettings {
  autoPrompt: boolean;
  inAppLaunchURL: boolean;
  inFocusDisplaying: number;
}

/** The push-notification service, used in the order of its members. */
export interface PushService {
  setLogLevel(deviceLevel: number, visualLevel: number): void;
  init(appId: string, settings: PushSettings): void;
  inFocusDisplaying(option: number): void;
  promptForPushNotificationsWithUserResponse(): void;
  addEventListener<E extends PushEvent>(event: E, handler: PushHandlers[E]): void;
  removeEventListener<E extends PushEvent>(event: E, handler: PushHandlers[E]): void;
}
