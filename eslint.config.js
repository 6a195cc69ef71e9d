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
// The pages take only the types of the answer schemas, so the schema library stays out of the app's and the console's bundles.
const schemasAsTypes = {
  group: ['**/shared/schema', '**/shared/consoleRecords'],
  allowTypeImports: true,
  message: 'Import only the types of the answer schemas (`import type`): the schema library stays out of the bundles.',
};
const implementations = { group: ['**/platform/*.*'], message: 'Reach the device through `platform`, which picks the implementation.' };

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

// Texts come from the message table (`useTexts`), never from the markup.
const textMessage = 'Take texts from the message table (useTexts).';
const textAttributes = ['alt', 'title', 'placeholder', 'label', 'aria-label', 'aria-description', 'aria-roledescription', 'aria-valuetext', 'aria-placeholder'];
const literalText = [
  { selector: 'JSXText[value=/\\S/]', message: textMessage },
  { selector: `JSXAttribute[name.name=/^(?:${textAttributes.join('|')})$/] > Literal[value=/\\S/]`, message: textMessage },
  { selector: ':matches(JSXElement, JSXFragment) > JSXExpressionContainer > :matches(Literal[value=/\\S/], TemplateLiteral)', message: textMessage },
];

// Device services go behind src/platform/ interfaces, whichever way they are reached.
const browserServices = ['localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'XMLHttpRequest', 'navigator', 'location', 'history'];
const deviceMessage = 'Device services go behind src/platform/ interfaces.';
const browserGlobals = browserServices.map((name) => ({ name, message: deviceMessage }));
const browserProperties = ['window', 'globalThis', 'self', 'document'].flatMap((object) =>
  browserServices.map((property) => ({ object, property, message: deviceMessage })),
);
// Only the session store touches the stored sign-in; only the backend sends requests.
const storedSignIn = { object: 'platform', property: 'storage', message: 'Use SessionStore.' };
const ownRequests = { object: 'platform', property: 'http', message: 'Ask the store; only the backend sends requests.' };

/** One layer's rules; ESLint keeps only the last setting of a rule for a file, so each list is whole. */
function layer({ files, ignores = [], imports = [], properties = [], syntax = [], browser = true }) {
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': ['error', { patterns: imports }],
      'no-restricted-syntax': ['error', ...dynamicImports(imports), ...syntax],
      'no-restricted-properties': ['error', ...(browser ? browserProperties : []), ...properties],
      'no-restricted-globals': ['error', ...(browser ? browserGlobals : [])],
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
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  // The layers' code.
  layer({ files: ['shared/**/*.ts'], ignores: tests, imports: [outsideShared] }),
  layer({ files: ['src/platform/**/*.{ts,tsx}'], ignores: tests, imports: [aboveThePlatform, schemasAsTypes], browser: false }),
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
  layer({ files: ['src/console/**/*.{ts,tsx}'], imports: [theApp, schemasAsTypes], browser: false }),
  // Tests build their own platform, but keep below the layers they test.
  layer({ files: ['src/platform/**/*.test.{ts,tsx}'], imports: [aboveThePlatform], browser: false }),
  layer({ files: ['src/backend/**/*.test.{ts,tsx}'], imports: [screensAndFrame], browser: false }),
);
