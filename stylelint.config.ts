import type { Config } from 'stylelint';
import { themeCssVariables } from './src/app/Theme';

const knownCustomProperties = 'csstools/value-no-unknown-custom-properties';

// A `var()` that nothing defines falls back silently (a badge loses its red), so the lint refuses it. The app's
// sheets may read the theme's variables, which the app sets on `.app-root`; the console sets none, so its sheets
// may read only what they define themselves.
export default {
  plugins: ['stylelint-value-no-unknown-custom-properties'],
  ignoreFiles: ['lint-samples/**', 'dist/**', 'e2e/output/**', 'coverage/**'],
  rules: {
    [knownCustomProperties]: [true, { importFrom: [{ customProperties: themeCssVariables() }] }],
  },
  overrides: [{ files: ['src/console/**/*.css'], rules: { [knownCustomProperties]: true } }],
} satisfies Config;
