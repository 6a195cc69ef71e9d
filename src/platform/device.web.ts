import type { DeviceDetails, DeviceService } from './device';

// Outside the app's storage prefix, so signing out never changes the device's id.
const DEVICE_ID_KEY = 'quorvel.device-id';

interface ClientHints {
  brands?: Array<{ brand: string; version: string }>;
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platform?: string; platformVersion?: string }>;
}

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

const SYSTEMS: Array<[RegExp, string]> = [
  [/Android ([\d.]+)/, 'Android'],
  [/(?:iPhone|CPU) OS ([\d_]+)/, 'iOS'],
  [/Windows NT ([\d.]+)/, 'Windows'],
  [/Mac OS X ([\d_]+)/, 'macOS'],
  [/CrOS \S+ ([\d.]+)/, 'ChromeOS'],
  [/Linux/, 'Linux'],
];

/** Brand, model and system from a user-agent text, for browsers without client hints. */
export function detailsFromUserAgent(userAgent: string): DeviceDetails {
  const system = SYSTEMS.find(([pattern]) => pattern.test(userAgent));
  const version = system ? (system[0].exec(userAgent)?.[1] ?? '').replaceAll('_', '.') : '';
  const androidModel = /Android [\d.]+; ([^;)]+?)(?: Build\/[^;)]*)?\)/.exec(userAgent)?.[1] ?? '';
  const appleModel = /\((iPhone|iPad|iPod)/.exec(userAgent)?.[1] ?? '';
  const model = androidModel || appleModel;
  const brand = appleModel ? 'Apple' : model ? (model.split(' ')[0] ?? '') : '';
  return { brand, model, systemName: system?.[1] ?? '', systemVersion: version };
}

export function createWebDevice(appVersion: string): DeviceService {
  return {
    getUniqueId() {
      const stored = window.localStorage.getItem(DEVICE_ID_KEY);
      if (stored) return stored;
      const id = randomId();
      window.localStorage.setItem(DEVICE_ID_KEY, id);
      return id;
    },
    async getDetails() {
      const fallback = detailsFromUserAgent(navigator.userAgent);
      const hints = (navigator as Navigator & { userAgentData?: ClientHints }).userAgentData;
      if (!hints?.getHighEntropyValues) return fallback;
      try {
        const values = await hints.getHighEntropyValues(['model', 'platform', 'platformVersion']);
        const model = values.model || fallback.model;
        return {
          brand: fallback.brand || (model.split(' ')[0] ?? ''),
          model,
          systemName: values.platform || fallback.systemName,
          systemVersion: values.platformVersion || fallback.systemVersion,
        };
      } catch {
        return fallback;
      }
    },
    getAppVersion: () => appVersion,
  } satisfies DeviceService;
}
