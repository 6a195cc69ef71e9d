import { createServer, type IndexHtmlTransformContext, type Plugin } from 'vite';
import { START_FRAME, type StartFrame } from '../../src/app/startFrame.ts';
import { MAX_APP_WIDTH } from '../../src/app/Theme.ts';
import { EARLY_SENDS_GLOBAL } from '../../src/platform/earlyAnswers.ts';
import { STORAGE_PREFIX, StorageKeys } from '../../shared/wire.ts';

const RENDERER = '/src/startFrame.render.tsx';

/** Draws the first frame and records the home screen's requests, from the app's own modules. */
async function renderStart(root: string, mode: string): Promise<StartFrame> {
  const server = await createServer({ root, mode, server: { middlewareMode: true, hmr: false, ws: false }, appType: 'custom', logLevel: 'error' });
  try {
    const renderer: { renderStartFrame?: () => Promise<StartFrame> } = await server.ssrLoadModule(RENDERER);
    if (!renderer.renderStartFrame) throw new Error(`${RENDERER} has lost renderStartFrame`);
    return await renderer.renderStartFrame();
  } finally {
    await server.close();
  }
}

const json = (value: unknown) => JSON.stringify(value).replaceAll('<', '\\u003c');

/**
 * The head's script: with both tokens of a stored sign-in, send the home
 * screen's requests with the app's headers, leaving them for the app's HTTP
 * layer. The home screen's code is in the app's own script.
 */
function headScript(requests: StartFrame['mainRequests']): string {
  const access = json(STORAGE_PREFIX + StorageKeys.ACCESS_TOKEN);
  const refresh = json(STORAGE_PREFIX + StorageKeys.REFRESH_TOKEN);
  const wire = requests.map(({ url, headers }) => [url, headers.map(([name, value]) => [name, typeof value === 'string' ? value : value.token === 'access' ? 0 : 1])]);
  return (
    `try{const a=localStorage.getItem(${access}),r=localStorage.getItem(${refresh});if(a&&r){const s=window[${json(EARLY_SENDS_GLOBAL)}]=[];` +
    `for(const[u,hs]of ${json(wire)}){const h={};for(const[n,v]of hs)h[n]=v===0?a:v===1?r:v;` +
    `s.push({url:u,authorization:a,refresh:r,sentAt:performance.now(),answer:fetch(u,{method:"GET",headers:h,cache:"no-store"})` +
    `.then(x=>x.text().then(b=>({kind:"answer",status:x.status,bodyText:b}))).catch(()=>({kind:"transport"}))})}}}catch(e){}`
  );
}

/**
 * The body's script: draws the splash with a stored sign-in and the form
 * without one (a storage that cannot be read holds none, as for the router),
 * and keeps a tap on the form for the app.
 */
function bodyScript(): string {
  const access = json(STORAGE_PREFIX + StorageKeys.ACCESS_TOKEN);
  const { host, formTemplate, splashTemplate, opensAttribute, pendingAttribute } = START_FRAME;
  return (
    `(()=>{let s=false;try{s=localStorage.getItem(${access})!==null}catch(e){}` +
    `const f=document.getElementById(${json(host)}),t=document.getElementById(s?${json(splashTemplate)}:${json(formTemplate)});if(!f||!t)return;` +
    `f.append(t.content.cloneNode(true));f.style.cssText="position:fixed;inset:0;z-index:100";` +
    `const root=f.firstElementChild;if(root)root.style.setProperty("--full-width",Math.min(innerWidth,${MAX_APP_WIDTH})+"px");` +
    `if(s)return;const p=${json(pendingAttribute)};` +
    `f.addEventListener("submit",e=>{e.preventDefault();f.setAttribute(p,"signIn")});` +
    `f.addEventListener("click",e=>{const b=e.target instanceof Element&&e.target.closest("[${opensAttribute}]");if(b)f.setAttribute(p,b.getAttribute(${json(opensAttribute)}))})})()`
  );
}

/**
 * The page's own style sheets, written into the page: the drawn frame needs
 * them, and a linked sheet would hold the first frame back by a round trip.
 * (The page's policy lets in inline styles; the sheet has no relative links.)
 */
function inlineStyleSheets(html: string, bundle: IndexHtmlTransformContext['bundle']): string {
  if (!bundle) return html;
  return html.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (link, fileName: string) => {
    const sheet = bundle[fileName];
    if (sheet?.type !== 'asset') return link;
    const css = typeof sheet.source === 'string' ? sheet.source : new TextDecoder().decode(sheet.source);
    return /url\(/.test(css) ? link : `<style>${css.replaceAll('</', '<\\/')}</style>`;
  });
}

/**
 * Writes the page's first frame into the built page: the templates of the
 * sign-in form and the splash, prerendered from `Login` and `Splash`, the
 * script that draws one of them at once, the head's script that sends the
 * home screen's requests when a sign-in is stored, and the page's style sheet.
 */
export function startFramePlugin(): Plugin {
  let root = '';
  let mode = 'production';
  return {
    name: 'quorvel-start-frame',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      mode = config.mode;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(page, context) {
        // The start frame is the app's; the console's page has none.
        if (!context.filename.endsWith('index.html')) return page;
        const html = inlineStyleSheets(page, context.bundle);
        const frame = await renderStart(root, mode);
        const templates =
          `<div id="${START_FRAME.host}"></div>\n` +
          `    <template id="${START_FRAME.formTemplate}">${frame.form}</template>\n` +
          `    <template id="${START_FRAME.splashTemplate}">${frame.splash}</template>\n` +
          `    <script>${bodyScript()}</script>`;
        return html
          .replace('</title>', `</title>\n    <script>${headScript(frame.mainRequests)}</script>`)
          .replace('<div id="quorvel"></div>', `<div id="quorvel"></div>\n    ${templates}`);
      },
    },
  };
}
