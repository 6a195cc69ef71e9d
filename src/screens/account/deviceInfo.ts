import { globals } from '../../backend/globals';
import { platform } from '../../platform';

/** The device record sent with a sign-in, as JSON text with its keys in wire order. */
export async function deviceInfoText(): Promise<string> {
  const { device } = platform;
  const details = await device.getDetails();
  return JSON.stringify({
    udid: device.getUniqueId(),
    pushNotificationToken: globals.pushId,
    brand: details.brand,
    model: details.model,
    os: details.systemName,
    osVersion: details.systemVersion,
    appVersion: device.getAppVersion(),
  });
}
