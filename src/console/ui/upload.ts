import { getJson, sendWithProgress, type Answer } from '../http';
import { sessionOf } from '../session';

/**
 * Sends a picture's bytes as the request body, telling how much has gone (0 to 1) as it goes. The CSRF token is
 * the sign-in's, read from the session answer.
 */
export async function uploadPicture(method: 'POST' | 'PUT', path: string, file: Blob, onProgress: (done: number) => void): Promise<Answer<unknown>> {
  const session = await getJson('/session');
  const signed = session.ok ? sessionOf(session.value) : null;
  if (signed === null) return { ok: false, status: session.ok ? 401 : session.status, message: session.ok ? 'Please sign in again.' : session.message };
  return sendWithProgress(method, path, file, { csrf: signed.csrf, failed: 'The picture could not be stored; please try again.' }, onProgress);
}
