import { fileURLToPath } from 'node:url';
import type { Config } from 'stylelint';
import { themeCssVariables } from './src/app/Theme';

const knownCustomProperties = 'csstools/value-no-unknown-custom-properties';

/** The console's one tokens sheet (main.tsx loads it): the custom properties it declares are the console's known names. */
const consoleTokens = fileURLToPath(new URL('src/console/tokens.css', import.meta.url));

// A colour written into a console sheet is one the tokens sheet no longer owns: hex, named and functional colours
// are refused there, so that every colour is read through var().
const colourFunctions = ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'];
const colourLiterals = { 'color-no-hex': true, 'color-named': 'never', 'function-disallowed-list': colourFunctions } as const;

// A `var()` that nothing defines falls back silently (a badge loses its red), so the lint refuses it. The app's
// sheets may read the theme's variables, which the app sets on `.app-root`; the console's sheets may read only the
// console's tokens (and what they define themselves).
export default {
  plugins: ['stylelint-value-no-unknown-custom-properties'],
  ignoreFiles: ['lint-samples/**', 'dist/**', 'e2e/output/**', 'coverage/**'],
  rules: {
    [knownCustomProperties]: [true, { importFrom: [{ customProperties: themeCssVariables() }] }],
  },
  overrides: [
    { files: ['src/console/**/*.css'], rules: { [knownCustomProperties]: [true, { importFrom: [consoleTokens] }], ...colourLiterals } },
    { files: ['src/console/tokens.css'], rules: Object.fromEntries(Object.keys(colourLiterals).map((rule) => [rule, null])) },
  ],
} satisfies Config;
