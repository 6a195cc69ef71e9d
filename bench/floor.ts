/*
 * The floor: framework-free pages served by the same server that paint what
 * the app paints at its two starts. Bare HTML, inline style and script, the
 * same requests with the same headers in the same order, the same pictures
 * (the logo, the header's icons). The app's distance from these is the cost of
 * everything that is not physics.
 */
import zlib from 'node:zlib';
import { EARLY_LOADS } from '../shared/mainLoads';
import { STORAGE_PREFIX, StorageKeys } from '../shared/wire';

const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:system-ui,sans-serif;color:#212121;background:#fff}
header{display:grid;grid-template-columns:56px 1fr 56px;align-items:center;min-height:56px;padding:0 4px;background:#EDE2D0}
header img{justify-self:center}
h1{margin:0;text-align:center;font-size:18px}
form{display:flex;flex-direction:column;gap:12px;padding:24px}
form img{align-self:center;width:calc(min(100vw,480px)/2);height:calc(min(100vw,480px)/2);object-fit:contain}
input{height:48px;padding:0 12px;border:1px solid #E0E0E0;border-radius:8px;font:inherit}
button{height:48px;border:0;border-radius:8px;background:#EDE2D0;font:inherit}
.grid{display:grid;grid-template-columns:repeat(2,auto);justify-content:center;padding:10px 0}
.tile{margin:5px;width:var(--side);border:1px solid #E0E0E0;border-radius:5px;overflow:hidden}
.tile img{display:block;width:var(--side);height:var(--side);object-fit:cover}
.tile span{display:flex;align-items:center;justify-content:center;height:50px;padding:5px;background:#EDE2D0;font-size:14px}
`;

const key = (name: string) => JSON.stringify(STORAGE_PREFIX + name);

/**
 * The sign-in page's script: signs in through the page as the app's form does
 * and goes to the home page, which the warm start then loads again.
 */
const SIGN_IN = `
document.querySelector('form').addEventListener('submit', async (event) => {
  event.preventDefault();
  const [email, password] = [...event.target.querySelectorAll('input')].map((input) => input.value);
  const response = await fetch('/api/v1/user/auth/login?merchantId=1', { method: 'POST', headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ email, password, device: '{}' }) });
  const text = await response.text();
  const answer = JSON.parse(text);
  localStorage.setItem(${key(StorageKeys.ACCESS_TOKEN)}, answer.accessToken);
  localStorage.setItem(${key(StorageKeys.REFRESH_TOKEN)}, answer.refreshToken);
  localStorage.setItem(${key(StorageKeys.PROFILE)}, text);
  location.href = 'floor-main.html';
});`;

/** The home page's head: reads the stored tokens and sends the home screen's requests at once, in the app's order. */
const SEND = `
const read = (key) => localStorage.getItem(key);
const headers = { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded', Authorization: read(${key(StorageKeys.ACCESS_TOKEN)}), 'X-Authorization': read(${key(StorageKeys.REFRESH_TOKEN)}), 'Cache-Control': 'no-cache' };
const api = (path) => fetch(path, { headers }).then((r) => r.json()).catch(() => null);
// On HTTP/1.1's six connections the order decides which wait. The bench checks it against the app's.
window.answers = ${JSON.stringify(EARLY_LOADS.map(({ path }) => path))}.map(api);`;

/** The home page's body: paints the category tiles from the category answer. */
const DRAW = `
window.answers[${EARLY_LOADS.findIndex(({ creator }) => creator === 'get_all_category')}].then((answer) => {
  const side = Math.min(innerWidth, 480) * 0.5 - 15;
  const grid = document.getElementById('grid');
  grid.style.setProperty('--side', side + 'px');
  for (const row of (answer && answer.rows) || []) {
    const tile = document.createElement('div');
    tile.className = 'tile';
    const img = document.createElement('img');
    img.alt = '';
    img.src = row.image ? '/api/v1/user/file?file=' + encodeURIComponent(row.image) : 'Resources/no_img.jpg';
    const caption = document.createElement('span');
    caption.textContent = row.name;
    tile.append(img, caption);
    grid.append(tile);
  }
});`;

const script = (code: string) => `<script>${code}</script>`;

const page = (id: string, head: string, body: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title><style>${STYLE}</style>${head}</head><body id="${id}">${body}</body></html>`;

/** The sign-in form with the app's logo, painted from the HTML alone; its script signs in for the warm start. */
export const FLOOR_LOGIN = page(
  'floor-login',
  '',
  '<form><img src="Resources/logo.png" alt="quorvel"><input aria-label="Email" placeholder="Email"><input aria-label="Password" type="password" placeholder="Password"><button>Sign In</button></form>' +
    script(SIGN_IN),
);

/** Sends the home screen's requests from the head, and paints the header (with the app's icons) and the category tiles. */
export const FLOOR_MAIN = page(
  'floor-main',
  script(SEND),
  '<header><img src="Resources/menu.png" alt="" width="24" height="24"><h1>Catalogue</h1><img src="Resources/cart.png" alt="" width="26" height="26"></header><div class="grid" id="grid"></div>' +
    script(DRAW),
);

/**
 * The server gives every page of a folder the policy of the folder's
 * index.html, which lets in the inline scripts written there: the floor's
 * index holds every floor page's scripts, unused, in a template.
 */
export const FLOOR_INDEX = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>floor</title></head><body><template>${[SIGN_IN, SEND, DRAW].map(script).join('')}</template></body></html>`;

/** The floor's files: each page with the brotli and gzip copies the server sends, as the app's build writes them. */
export function floorFiles(): Array<[name: string, content: string | Buffer]> {
  const pages: Array<[string, string]> = [
    ['index.html', FLOOR_INDEX],
    ['floor-main.html', FLOOR_MAIN],
    ['floor-login.html', FLOOR_LOGIN],
  ];
  return pages.flatMap(([name, html]): Array<[string, string | Buffer]> => [
    [name, html],
    [`${name}.br`, zlib.brotliCompressSync(html, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } })],
    [`${name}.gz`, zlib.gzipSync(html, { level: 9 })],
  ]);
}
