import { randomBytes } from 'node:crypto';

/** Everything put into a page goes through here. */
export function escapeHtml(value: string | number): string {
  return String(value).replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

export interface Page {
  html: string;
  /** The page's own policy: its inline style and script run by nonce only, and only the app's origins may frame it. */
  policy: string;
}

const STYLE = `
  :root { color-scheme: light; --ink: #2b2118; --soft: #7a6a5c; --line: #eadfd3; --accent: #b5562b; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--ink); background: #fbf7f2; }
  main { max-width: 34rem; margin: 0 auto; padding: 1.25rem 1rem 2rem; }
  h1 { font-size: 1.35rem; margin: 0 0 .25rem; }
  h2 { font-size: 1.05rem; margin: 1.25rem 0 .25rem; }
  p { margin: .5rem 0; }
  .muted { color: var(--soft); font-size: .9rem; }
  table { width: 100%; border-collapse: collapse; margin: 1rem 0; }
  th, td { padding: .45rem .25rem; text-align: left; border-bottom: 1px solid var(--line); vertical-align: top; }
  td.amount, th.amount { text-align: right; white-space: nowrap; }
  tfoot td { border-bottom: none; }
  tr.total td { font-weight: 700; font-size: 1.1rem; border-top: 2px solid var(--ink); }
  .actions { display: flex; gap: .75rem; margin-top: 1.25rem; }
  button, .button { flex: 1; font: inherit; font-weight: 600; padding: .8rem 1rem; border-radius: .6rem; border: 1px solid var(--accent); cursor: pointer; text-align: center; }
  .primary { background: var(--accent); color: #fff; }
  .secondary { background: #fff; color: var(--accent); }
  form { margin: 0; flex: 1; display: flex; }
  form.stack { display: block; }
  label { display: block; margin-top: .75rem; font-weight: 600; }
  input[type=password] { width: 100%; font: inherit; padding: .6rem; border: 1px solid var(--line); border-radius: .4rem; }
  .notice { padding: .8rem 1rem; border-radius: .6rem; background: #fff; border: 1px solid var(--line); }
`;

/** A page of the merchant web site; `script`, when given, runs with the page's nonce. */
export function page(title: string, body: string, frameAncestors: readonly string[], script = ''): Page {
  const nonce = randomBytes(16).toString('base64');
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
${script === '' ? '' : `<script nonce="${nonce}">${script}</script>`}
</body>
</html>
`;
  const policy = [
    "default-src 'none'",
    `style-src 'nonce-${nonce}'`,
    `script-src 'nonce-${nonce}'`,
    "img-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    `frame-ancestors ${["'self'", ...frameAncestors].join(' ')}`,
  ].join('; ');
  return { html, policy };
}

/**
 * A script that tells the app framing the page how the payment ended. The text
 * goes to the parent window only at the page's own origin or a listed app origin,
 * so no other site that frames the page learns of it.
 */
export function tellParentScript(message: string, origins: readonly string[]): string {
  return `(function () {
  var message = ${JSON.stringify(message)};
  var origins = [window.location.origin].concat(${JSON.stringify(origins)});
  function tell() {
    if (window.parent === window) return;
    origins.forEach(function (origin) { window.parent.postMessage(message, origin); });
  }
  var done = document.getElementById('done');
  if (done) done.addEventListener('click', tell);
  var outcome = document.getElementById('outcome');
  if (outcome && outcome.getAttribute('data-tell') === 'now') tell();
})();`;
}
