import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

// Layers: shared facts below everything; platform below backend below app below screens; only the root
// (start-up, router, screen table) knows the screens. Each list of modules a
// layer may not import holds for `import` and for `import()` alike.
const tests = ['**/*.test.{ts,tsx}', 'src/testing/**'];

const aboveThePlatform = { group: ['**/backend/**', '**/app/**', '**/screens/**'], message: 'The platform layer stands alone.' };
const screensAndFrame = { group: ['**/app/**', '**/screens/**'], message: 'The backend knows no screens.' };
const screens = { group: ['**/screens/**'], message: 'Only the screen table imports screens.' };
const sceneTable = { group: ['**/app/scenes'], message: 'Ask the scene stack whether a scene can open.' };
const alerts = { group: ['**/app/frame/alerts'], message: 'Raise alerts through the screen frame.' };
// Interfaces are `platform/name`, implementations `platform/name.kind`; only platform/index.ts picks them.
// The wire's constants and the records' fields, shared by the app, the server, the journeys and the bench.
const outsideShared = {
  group: ['**/src/**', '**/server/**', '**/e2e/**', '**/bench/**', '**/scripts/**'],
  message: 'Shared facts stand alone: the app, the server, the journeys and the bench import them, never the other way.',
};
const theApp = {
  group: ['**/app/**', '**/screens/**', '**/backend/**', '**/platform/**'],
  message: 'The console is a page of its own: it shares only what is in shared/.',
};
// Pages ask through the console's hooks (src/console/resource.ts), which drop late answers in one place.
const consoleClient = { group: ['**/console/http', '../http', '../../http'], message: 'Pages ask with useResource and useAction (src/console/resource.ts), never the client.' };
// The pages take only the types of the answer schemas, so the schema library stays out of the app's and the console's bundles.
const schemasAsTypes = {
  group: ['**/shared/schema', '**/shared/consoleRecords'],
  allowTypeImports: true,
  message: 'Import only the types of the answer schemas (`import type`): the schema library stays out of the bundles.',
};
const implementations = { group: ['**/platform/*.*'], message: 'Reach the device through `platform`, which picks the implementation.' };

// The server: routes (and their plugins) above the data modules above the schemas, the wire's shapes.
// Its tests and the load and cluster runs arrange their data through the back office; the server never does.
const serverTests = ['server/**/*.test.ts', 'server/tests/**', 'server/load/**', 'server/cluster/**'];
const backOffice = { group: ['**/backOffice'], message: 'The back office arranges tests: reach it through backOffice() in server/tests/fixtures.ts.' };
const serverRoutes = { group: ['**/routes', '**/routes/**', '**/plugins/**'], message: 'The routes call the data modules and the schemas, never the other way.' };
const serverData = {
  group: ['**/db', '**/db/**', '**/seedFile', '**/seed'],
  message: 'Schemas describe the wire: the data modules and the seed reader read them, never the other way.',
};

/** The pattern a module name matches, as a regular expression for a selector (`**` a run of folders, `*` part of a name). */
function moduleRegex(glob) {
  const start = glob.startsWith('**/') ? '(?:^|\\/)' : '^';
  const end = glob.endsWith('/**') ? '\\/' : '$';
  const middle = glob
    .replace(/^\*\*\//, '')
    .replace(/\/\*\*$/, '')
    .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
    .replaceAll('*', '[^\\/]*')
    .replaceAll('/', '\\/');
  return `${start}${middle}${end}`;
}

const dynamicImports = (forbidden) => [
  ...forbidden.flatMap(({ group, message }) =>
    group.map((glob) => ({ selector: `ImportExpression[source.value=/${moduleRegex(glob)}/]`, message })),
  ),
  { selector: "ImportExpression:not([source.type='Literal'])", message: 'Name the module of an import() in plain text, so that the layer rules can read it.' },
];

// Texts come from the message table (`useTexts`), never from the markup; the console's from its catalogue.
const textAttributes = ['alt', 'title', 'placeholder', 'label', 'aria-label', 'aria-description', 'aria-roledescription', 'aria-valuetext', 'aria-placeholder'];
// The console's own components take their texts through these props (Notice's text, Field's hint, DataTable's caption and empty…).
const consoleTextProps = ['text', 'hint', 'empty', 'caption', 'none', 'problem', 'error', 'unavailable', 'question', 'submitText', 'refusal'];
const literalTextSaying = (message, attributes = textAttributes) => {
  const attribute = `JSXAttribute[name.name=/^(?:${attributes.join('|')})$/]`;
  const literal = ':matches(Literal[value=/\\S/], TemplateLiteral)';
  return [
    { selector: 'JSXText[value=/\\S/]', message },
    { selector: `${attribute} > Literal[value=/\\S/]`, message },
    // In braces, or as either branch of a choice, a text is a literal all the same.
    { selector: `${attribute} > JSXExpressionContainer > ${literal}`, message },
    { selector: `${attribute} > JSXExpressionContainer > :matches(ConditionalExpression, LogicalExpression) > ${literal}`, message },
    { selector: `:matches(JSXElement, JSXFragment) > JSXExpressionContainer > ${literal}`, message },
  ];
};
const literalText = literalTextSaying('Take texts from the message table (useTexts).');
const consoleLiteralText = literalTextSaying('Take texts from the console catalogue (src/console/texts.ts).', [...textAttributes, ...consoleTextProps]);

// The console shows and takes every time in the shop's zone, through one module: a page formatting its own would use the desk's.
const shopTimes = "Show and read times with src/console/shopTime.ts, in the shop's zone.";
const ownTimeFormatting = [
  { selector: "MemberExpression[object.name='Intl'][property.name='DateTimeFormat']", message: shopTimes },
  { selector: 'CallExpression[callee.property.name=/^(?:toLocaleDateString|toLocaleTimeString|getHours|getMinutes|getDate|getDay|getMonth|getFullYear|getTimezoneOffset)$/]', message: shopTimes },
  { selector: "CallExpression[callee.property.name='toLocaleString'][callee.object.type='NewExpression'][callee.object.callee.name='Date']", message: shopTimes },
];
const consoleSyntax = [...consoleLiteralText, ...ownTimeFormatting];

// Device services go behind src/platform/ interfaces, whichever way they are reached.
const browserServices = ['localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'XMLHttpRequest', 'navigator', 'location', 'history', 'print'];
const deviceMessage = 'Device services go behind src/platform/ interfaces.';
const deviceServices = browserServices.map((name) => ({ name, message: deviceMessage }));

// The console reaches each browser service it uses through one module (requests carry the CSRF header and see
// an ended sign-in there; the address knows where the console is mounted); it stores nothing in the browser.
const consoleServiceModules = {
  'src/console/http.ts': { names: ['fetch', 'XMLHttpRequest'], message: 'Send console requests through src/console/http.ts.' },
  'src/console/router.ts': { names: ['location', 'history', 'print'], message: "Read and change the console's address, and print its page, through src/console/router.ts." },
};
const consoleKeepsNothing = 'The console keeps nothing in the browser and asks nothing of the device; give such a service one module first.';
/** The browser services a console module may not reach: all, but those its own row lets it. */
function consoleServices(module) {
  const owned = consoleServiceModules[module]?.names ?? [];
  const ownerOf = (name) => Object.values(consoleServiceModules).find(({ names }) => names.includes(name));
  return browserServices.filter((name) => !owned.includes(name)).map((name) => ({ name, message: ownerOf(name)?.message ?? consoleKeepsNothing }));
}
// Only the session store touches the stored sign-in; only the backend sends requests.
const storedSignIn = { object: 'platform', property: 'storage', message: 'Use SessionStore.' };
const ownRequests = { object: 'platform', property: 'http', message: 'Ask the store; only the backend sends requests.' };

/** One layer's rules; ESLint keeps only the last setting of a rule for a file, so each list is whole. */
function layer({ files, ignores = [], imports = [], properties = [], syntax = [], services = deviceServices }) {
  // A service is refused as a global and as a property of each object that reaches it.
  const serviceProperties = ['window', 'globalThis', 'self', 'document'].flatMap((object) =>
    services.map(({ name, message }) => ({ object, property: name, message })),
  );
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': ['error', { patterns: imports }],
      'no-restricted-syntax': ['error', ...dynamicImports(imports), ...syntax],
      'no-restricted-properties': ['error', ...serviceProperties, ...properties],
      'no-restricted-globals': ['error', ...services],
    },
  };
}

export default tseslint.config(
  { ignores: ['dist', 'data', 'node_modules', 'e2e/screenshots', 'e2e/output', 'bench/output', 'coverage', 'lint-samples'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['log', 'error', 'warn'] }],
      eqeqeq: ['error', 'always', { null: 'ignore' }],
    },
  },
  {
    // No import cycles anywhere (type-only imports aside).
    files: ['**/*.{ts,tsx,js}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // On the server a cycle through types ties two layers together too (and its sample shows it).
    files: ['server/**/*.ts', 'lint-samples/type-cycle/*.ts'],
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  // The layers' code.
  layer({ files: ['shared/**/*.ts'], ignores: tests, imports: [outsideShared] }),
  layer({ files: ['src/platform/**/*.{ts,tsx}'], ignores: tests, imports: [aboveThePlatform, schemasAsTypes], services: [] }),
  layer({ files: ['src/backend/**/*.{ts,tsx}'], ignores: tests, imports: [screensAndFrame, implementations, schemasAsTypes], properties: [storedSignIn] }),
  layer({ files: ['src/backend/SessionStore.ts'], imports: [screensAndFrame, implementations, schemasAsTypes] }),
  layer({
    files: ['src/app/**/*.{ts,tsx}'],
    ignores: tests,
    imports: [screens, implementations, schemasAsTypes],
    properties: [storedSignIn, ownRequests],
    syntax: literalText,
  }),
  layer({ files: ['src/app/scenes.tsx'], imports: [implementations, schemasAsTypes], properties: [storedSignIn, ownRequests], syntax: literalText }),
  layer({
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: tests,
    imports: [sceneTable, alerts, implementations, schemasAsTypes],
    properties: [storedSignIn, ownRequests],
    syntax: literalText,
  }),
  // The merchant's console: a desktop page of its own, beside the app, never inside it.
  layer({ files: ['src/console/**/*.{ts,tsx}'], ignores: tests, imports: [theApp, schemasAsTypes], services: consoleServices(), syntax: consoleSyntax }),
  ...Object.keys(consoleServiceModules).map((module) => layer({ files: [module], imports: [theApp, schemasAsTypes], services: consoleServices(module), syntax: consoleSyntax })),
  layer({ files: ['src/console/shopTime.ts'], imports: [theApp, schemasAsTypes], services: consoleServices(), syntax: consoleLiteralText }),
  // Pages ask through the data hooks (resource.ts), never the client itself.
  layer({ files: ['src/console/pages/**/*.{ts,tsx}'], ignores: tests, imports: [theApp, consoleClient, schemasAsTypes], services: consoleServices(), syntax: consoleSyntax }),
  // The console's tests write their own markup, within the console's imports.
  layer({ files: ['src/console/**/*.test.{ts,tsx}'], imports: [theApp], services: [] }),
  // The server's layers.
  layer({ files: ['server/**/*.ts'], ignores: serverTests, imports: [backOffice], services: [] }),
  layer({ files: ['server/db/**/*.ts'], ignores: serverTests, imports: [backOffice, serverRoutes], services: [] }),
  layer({ files: ['server/schemas/**/*.ts'], ignores: serverTests, imports: [backOffice, serverRoutes, serverData], services: [] }),
  // Tests build their own platform, but keep below the layers they test.
  layer({ files: ['src/platform/**/*.test.{ts,tsx}'], imports: [aboveThePlatform], services: [] }),
  layer({ files: ['src/backend/**/*.test.{ts,tsx}'], imports: [screensAndFrame], services: [] }),
);
