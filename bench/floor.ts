/*
 * The floor: framework-free pages served by the same server that paint what
 * the app paints at its two starts. Bare HTML, inline style and script, the
 * same requests with the same headers. The app's distance from these is the
 * cost of everything that is not physics.
 */
import { MAIN_LOADS } from '../shared/mainLoads';
import { STORAGE_PREFIX, StorageKeys } from '../shared/wire';

const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:system-ui,sans-serif;color:#212121;background:#fff}
header{display:grid;grid-template-columns:56px 1fr 56px;align-items:center;min-height:56px;background:#EDE2D0}
h1{margin:0;text-align:center;font-size:18px}
form{display:flex;flex-direction:column;gap:12px;padding:24px}
input{height:48px;padding:0 12px;border:1px solid #E0E0E0;border-radius:8px;font:inherit}
button{height:48px;border:0;border-radius:8px;background:#EDE2D0;font:inherit}
.grid{display:grid;grid-template-columns:repeat(2,auto);justify-content:center;padding:10px 0}
.tile{margin:5px;width:var(--side);border:1px solid #E0E0E0;border-radius:5px;overflow:hidden}
.tile img{display:block;width:var(--side);height:var(--side);object-fit:cover}
.tile span{display:flex;align-items:center;justify-content:center;height:50px;padding:5px;background:#EDE2D0;font-size:14px}
`;

const page = (id: string, body: string, script = '') =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title><style>${STYLE}</style></head><body id="${id}">${body}${script ? `<script>${script}</script>` : ''}</body></html>`;

/** The sign-in form, painted from the HTML alone. */
export const FLOOR_LOGIN = page(
  'floor-login',
  '<form><input aria-label="Email" placeholder="Email"><input aria-label="Password" type="password" placeholder="Password"><button>Sign In</button></form>',
);

/** Reads the stored tokens, sends the home screen's requests at once and paints the category tiles. */
export const FLOOR_MAIN = page(
  'floor-main',
  '<header><span></span><h1>Catalogue</h1><span></span></header><div class="grid" id="grid"></div>',
  `
const read = (key) => localStorage.getItem(${JSON.stringify(STORAGE_PREFIX)} + key);
const headers = { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded', Authorization: read(${JSON.stringify(StorageKeys.ACCESS_TOKEN)}), 'X-Authorization': read(${JSON.stringify(StorageKeys.REFRESH_TOKEN)}), 'Cache-Control': 'no-cache' };
const api = (path) => fetch(path, { headers }).then((r) => r.json()).catch(() => null);
// In the app's order: on HTTP/1.1's six connections the order decides which wait. The bench checks it against the app's.
const answers = ${JSON.stringify(MAIN_LOADS.map(({ path }) => path))}.map(api);
answers[${MAIN_LOADS.findIndex(({ creator }) => creator === 'get_all_category')}].then((answer) => {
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
});`,
);
