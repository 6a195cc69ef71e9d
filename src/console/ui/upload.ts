import { CONSOLE_API, CSRF_HEADER } from '../../../shared/console';
import { getJson, type Answer } from '../http';
import { sessionOf } from '../session';
import { member, text } from '../decode';
import { texts } from '../texts';

/**
 * Sends a picture's bytes as the request body, telling how much has gone
 * (0 to 1) as it goes: fetch cannot, so this is XMLHttpRequest. The CSRF
 * token is the sign-in's, read from the session answer.
 */
export async function uploadPicture(method: 'POST' | 'PUT', path: string, file: Blob, onProgress: (done: number) => void): Promise<Answer<unknown>> {
  const session = await getJson('/session');
  const signed = session.ok ? sessionOf(session.value) : null;
  if (signed === null) return { ok: false, status: session.ok ? 401 : session.status, message: session.ok ? texts.signIn.again : session.message };
  return new Promise((resolve) => {
    const request = new XMLHttpRequest();
    request.open(method, `${CONSOLE_API}${path}`);
    request.setRequestHeader(CSRF_HEADER, signed.csrf);
    request.setRequestHeader('Accept', 'application/json');
    request.setRequestHeader('Content-Type', 'application/octet-stream');
    request.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
    };
    request.onerror = () => resolve({ ok: false, status: 0, message: texts.common.serverUnreachable });
    request.onload = () => {
      let body: unknown;
      try {
        body = JSON.parse(request.responseText);
      } catch {
        body = null;
      }
      if (request.status >= 200 && request.status < 300) resolve({ ok: true, value: body });
      else resolve({ ok: false, status: request.status, message: text(member(body, 'message'), texts.pictures.notStored) });
    };
    request.send(file);
  });
}
