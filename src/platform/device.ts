export interface DeviceDetails {
  brand: string;
  model: string;
  systemName: string;
  systemVersion: string;
}

/** What the app tells the server about the phone it runs on. */
export interface DeviceService {
  /** A stable id of this installation, kept apart from the storage the app clears. */
  getUniqueId(): string;
  getDetails(): Promise<DeviceDetails>;
  getAppVersion(): string;
}
