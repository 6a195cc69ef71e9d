import type { Page } from 'playwright-core';

const DEVICE_ID_KEY = 'quorvel.device-id';
// Shorter values (a quantity, a flag) would match ordinary text.
const SHORTEST_SECRET = 6;

/** The console lines that hold any of the secrets, as typed or percent-encoded. */
export function secretsIn(lines: readonly string[], secrets: readonly string[]): string[] {
  const needles = secrets.filter((secret) => secret.length >= SHORTEST_SECRET).flatMap((secret) => [secret, encodeURIComponent(secret)]);
  return lines.filter((line) => needles.some((needle) => line.includes(needle)));
}

/**
 * Gathers what must never reach the console, from the wire: the tokens the
 * server hands out and the app sends back, the passwords the app sends, and
 * the device id it keeps.
 */
export function watchSecrets(page: Page): { secrets(): Promise<string[]> } {
  const found = new Set<string>();
  page.on('request', (request) => {
    const headers = request.headers();
    for (const name of ['authorization', 'x-authorization']) if (headers[name]) found.add(headers[name]);
    const body = request.postData() ?? '';
    for (const [name, value] of new URLSearchParams(body)) {
      if (/password/i.test(name) && value) found.add(value);
      // The sign-in's device record travels as JSON text in one field.
      if (value.startsWith('{')) collectSecretMembers(value, found);
    }
    if (body.startsWith('{')) collectSecretMembers(body, found);
  });
  page.on('response', async (response) => {
    if (!new URL(response.url()).pathname.includes('/auth/login')) return;
    collectSecretMembers(await response.text().catch(() => ''), found);
  });
  return {
    secrets: async () => {
      const deviceId = await page.evaluate((key) => window.localStorage.getItem(key), DEVICE_ID_KEY).catch(() => null);
      return deviceId ? [...found, deviceId] : [...found];
    },
  };
}

function collectSecretMembers(text: string, found: Set<string>): void {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return;
  }
  if (typeof body !== 'object' || body === null) return;
  for (const [name, value] of Object.entries(body)) {
    if (typeof value === 'string' && /token|password|udid/i.test(name)) found.add(value);
  }
}
