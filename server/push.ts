import fs from 'node:fs';
import https from 'node:https';
import tls from 'node:tls';
import { sendNotification, WebPushError, type PushSubscription } from 'web-push';
import { PUSH_TEXT_MAX_LENGTH, PUSH_TITLE_MAX_LENGTH, type PushPayload, type PushReport } from '../shared/push';
import type { ServerConfig } from './config';
import type { Store } from './db';
import type { PushRequest } from './db/console/push';
import { badRequest, ClientError } from './errors';

/*
 * Web Push for the merchant's notifications: each live sign-in's subscription
 * (the push id the app recorded) gets the notification, signed with the VAPID
 * keys of the settings and encrypted for the subscription's keys (aes128gcm)
 * by `web-push`. The private key goes to the library only: it is never logged.
 */

export interface PushDeps {
  store: Store;
  config: ServerConfig;
  /** Where a failed delivery is noted (the push service's origin and answer, never the subscription). */
  log?: { warn(details: object, message: string): void };
}

export type { PushRequest };

/** The most a Web Push message may carry before encryption (4096 bytes less the header, the tag and the padding's delimiter). */
const MAX_PAYLOAD_BYTES = 3993;
/** How long a push service keeps a notification for a phone that is off. */
const TIME_TO_LIVE_SECONDS = 24 * 3600;
/** How long one push service may take to answer. */
const SEND_TIMEOUT_MS = 10_000;
/** Notifications in flight at once. */
const SENDS_AT_ONCE = 8;

const BASE64URL = /^[A-Za-z0-9_-]+=*$/;

/** The subscription of a push id, or null when it is none: the JSON of a Web Push subscription with its two keys. */
export function subscriptionOf(pushId: string): PushSubscription | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(pushId);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { endpoint, keys } = parsed as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } | null };
  if (typeof endpoint !== 'string' || typeof keys !== 'object' || keys === null) return null;
  const { p256dh, auth } = keys;
  if (typeof p256dh !== 'string' || typeof auth !== 'string' || !BASE64URL.test(p256dh) || !BASE64URL.test(auth)) return null;
  if (Buffer.from(p256dh, 'base64url').length !== 65 || Buffer.from(auth, 'base64url').length !== 16) return null;
  return { endpoint, keys: { p256dh, auth } };
}

/** Whether a subscription's endpoint is an https address of one of the push services the settings allow. */
export function allowedEndpoint(endpoint: string, services: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  const host = url.hostname.toLowerCase();
  return services.some((service) => (service.startsWith('*.') ? host.endsWith(service.slice(1)) : host === service));
}

/** One agent for a server's settings: the system's authorities, and those of `PUSH_CA_FILE`. */
const agents = new WeakMap<ServerConfig, https.Agent>();
function agentFor(config: ServerConfig): https.Agent {
  let agent = agents.get(config);
  if (agent === undefined) {
    const extra = config.PUSH_CA_FILE === null ? [] : [fs.readFileSync(config.PUSH_CA_FILE, 'utf8')];
    agent = new https.Agent({ keepAlive: true, ...(extra.length > 0 ? { ca: [...tls.rootCertificates, ...extra] } : {}) });
    agents.set(config, agent);
  }
  return agent;
}

/** Whether push notifications are set up: the VAPID keys and subject are set. */
export const pushConfigured = (config: ServerConfig) => config.VAPID_PUBLIC_KEY !== null && config.VAPID_PRIVATE_KEY !== null && config.VAPID_SUBJECT !== null;

/** What a notification carries, checked: the title, the text and the announcement. */
async function payloadOf(deps: PushDeps, request: PushRequest): Promise<string> {
  const title = request.title.trim();
  const text = request.text.trim();
  if (title === '' || title.length > PUSH_TITLE_MAX_LENGTH) throw badRequest(`The title must be 1 to ${PUSH_TITLE_MAX_LENGTH} characters`);
  if (text.length > PUSH_TEXT_MAX_LENGTH) throw badRequest(`The text must be at most ${PUSH_TEXT_MAX_LENGTH} characters`);
  if (request.announcementId !== null && !(await deps.store.console.push.hasAnnouncement(request.merchantId, request.announcementId))) {
    throw badRequest('There is no such announcement');
  }
  const payload = JSON.stringify({ title, body: text, announcementId: request.announcementId } satisfies PushPayload);
  if (Buffer.byteLength(payload) > MAX_PAYLOAD_BYTES) throw badRequest('The title and text are too long for one notification');
  return payload;
}

type Outcome = keyof PushReport;

/**
 * Sends a notification to every live sign-in of the merchant's customers, or
 * of one customer, that has a subscription; ended and expired sign-ins get
 * nothing. A subscription the push service answers 404 or 410 for is gone: it
 * is dropped from the sign-ins that hold it. Writes the send to the history
 * and answers the counts. Refuses (409) while the VAPID settings are not set.
 */
export async function sendPush(deps: PushDeps, request: PushRequest): Promise<PushReport> {
  const { config } = deps;
  const data = deps.store.console.push;
  if (config.VAPID_PUBLIC_KEY === null || config.VAPID_PRIVATE_KEY === null || config.VAPID_SUBJECT === null) {
    throw new ClientError(409, 'Push notifications are not set up on this server: set VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT');
  }
  const vapidDetails = { subject: config.VAPID_SUBJECT, publicKey: config.VAPID_PUBLIC_KEY, privateKey: config.VAPID_PRIVATE_KEY };
  const payload = await payloadOf(deps, request);
  // One phone signed in twice holds one subscription: it gets the notification once.
  const pushIds = [...new Set((await data.recipients(request.merchantId, request.to)).map((recipient) => recipient.pushId))];
  const agent = agentFor(config);

  const deliver = async (pushId: string): Promise<Outcome> => {
    const subscription = subscriptionOf(pushId);
    if (subscription === null || !allowedEndpoint(subscription.endpoint, config.PUSH_SERVICES)) return 'failed';
    try {
      await sendNotification(subscription, payload, { vapidDetails, TTL: TIME_TO_LIVE_SECONDS, contentEncoding: 'aes128gcm', timeout: SEND_TIMEOUT_MS, agent });
      return 'sent';
    } catch (error) {
      const status = error instanceof WebPushError ? error.statusCode : null;
      if (status === 404 || status === 410) {
        await data.dropSubscription(pushId);
        return 'dropped';
      }
      deps.log?.warn({ pushService: new URL(subscription.endpoint).origin, status }, 'a push notification was not taken');
      return 'failed';
    }
  };

  const report: PushReport = { sent: 0, failed: 0, dropped: 0 };
  let next = 0;
  const worker = async () => {
    while (next < pushIds.length) {
      const pushId = pushIds[next++];
      if (pushId !== undefined) report[await deliver(pushId)] += 1;
    }
  };
  await Promise.all(Array.from({ length: Math.min(SENDS_AT_ONCE, pushIds.length) }, worker));
  await data.recordSend({ ...request, title: request.title.trim(), text: request.text.trim(), report });
  return report;
}
