import { MAIN_LOADS } from '../../shared/mainLoads.ts';
import { build, createServer, type IndexHtmlTransformContext, type Plugin } from 'vite';
import { START_FRAME, type StartFrame } from '../../src/app/startFrame.ts';
import type { EarlyHeaders, EarlyRequest } from '../../src/startFrame.head.ts';

const RENDERER = '/src/startFrame.render.tsx';
// The page's own scripts, compiled into the page.
const HEAD_SCRIPT = '/src/startFrame.head.ts';
const BODY_SCRIPT = '/src/startFrame.body.ts';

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

const ENTRY = '\0quorvel-start-script';

/**
 * Compiles one of the page's own scripts: `entry` is a module that imports
 * the script's function and calls it; the bundle holds everything it uses and
 * imports nothing, and it is minified as the app's code is.
 */
async function compileScript(root: string, mode: string, entry: string): Promise<string> {
  const output = await build({
    root,
    mode,
    configFile: false,
    logLevel: 'error',
    publicDir: false,
    plugins: [{ name: 'quorvel-start-script', resolveId: (id) => (id === ENTRY ? id : null), load: (id) => (id === ENTRY ? entry : null) }],
    build: {
      write: false,
      minify: true,
      sourcemap: false,
      copyPublicDir: false,
      modulePreload: false,
      // Reads that nothing uses (the theme's window width, say) are dropped: they cannot change what the page does.
      rollupOptions: { input: ENTRY, output: { format: 'iife' }, treeshake: { propertyReadSideEffects: false } },
    },
  });
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((result) => ('output' in result ? result.output : []));
  const [chunk, ...more] = chunks.filter((file) => file.type === 'chunk');
  if (!chunk || more.length > 0) throw new Error('a start script should compile to one chunk');
  const code = chunk.code.trim();
  // A "</script" inside would end the tag early, and the page's policy would hash the wrong text.
  if (/<\/script/i.test(code)) throw new Error('a start script holds "</script"');
  return code;
}

/** The recorded requests as the head's script takes them: the header lists once, each request naming its list. */
function earlyRequests(requests: StartFrame['mainRequests']): [EarlyHeaders[], EarlyRequest[]] {
  const lists: EarlyHeaders[] = [];
  const keys: string[] = [];
  const sent = requests.map(({ url, headers }): EarlyRequest => {
    const key = JSON.stringify(headers);
    if (!keys.includes(key)) {
      keys.push(key);
      lists.push(headers);
    }
    return [url, keys.indexOf(key)];
  });
  return [lists, sent];
}

/** The pictures of a prerendered frame, in its order: what the frame asks for once it is drawn. */
export const framePictures = (html: string) => [...html.matchAll(/<img\b[^>]*?\ssrc="([^"]+)"/g)].map((match) => match[1] ?? '');

const headScript = (root: string, mode: string, frame: StartFrame) => {
  const [lists, sent] = earlyRequests(frame.mainRequests);
  return compileScript(
    root,
    mode,
    `import { preloadFormPictures, sendEarly } from ${json(HEAD_SCRIPT)};\nsendEarly(${json(lists)}, ${json(sent)});\npreloadFormPictures(${json(framePictures(frame.form))});`,
  );
};

/** The address of the home screen's category request, as the head sends it. */
function categoriesUrl(requests: StartFrame['mainRequests']): string {
  const path = MAIN_LOADS.find(({ creator }) => creator === 'get_all_category')?.path ?? '';
  const request = requests.find(({ url }) => url.endsWith(path));
  if (!path || !request) throw new Error("the home screen's start sends no category request");
  return request.url;
}

const bodyScript = (root: string, mode: string, frame: StartFrame) =>
  compileScript(root, mode, `import { drawStartFrame } from ${json(BODY_SCRIPT)};\ndrawStartFrame(${json(categoriesUrl(frame.mainRequests))}, ${json(frame.imageRoute)});`);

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
 * sign-in form, the splash and the home screen, prerendered from `Login`,
 * `Splash` and `Main` (before its answers, with one tile to copy), the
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
        const [head, body] = await Promise.all([headScript(root, mode, frame), bodyScript(root, mode, frame)]);
        const templates =
          `<div id="${START_FRAME.host}"></div>\n` +
          `    <template id="${START_FRAME.formTemplate}">${frame.form}</template>\n` +
          `    <template id="${START_FRAME.splashTemplate}">${frame.splash}</template>\n` +
          `    <template id="${START_FRAME.mainTemplate}">${frame.main}</template>\n` +
          `    <script>${body}</script>`;
        return html
          .replace('</title>', `</title>\n    <script>${head}</script>`)
          .replace('<div id="quorvel"></div>', `<div id="quorvel"></div>\n    ${templates}`);
      },
    },
  };
}
