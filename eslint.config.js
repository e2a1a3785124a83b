/*
 * Exports the flat ESLint configuration for the project's scripts and Vue components. Ignored
 * folders come first, then the recommended presets, then the project's own rules. The restricted
 * browser names apply to src, except for the platform layer, the tests and src/testing.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

// Only the platform layer may reach the browser directly; everything above it goes through the seam.
const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'location', 'history'].map(
  (name) => ({ name, message: 'Use src/platform instead of touching the browser directly.' }),
);

/**
 * Where several entries match a file, the later one wins. The RichText exception must therefore
 * follow the entry that makes vue/no-v-html an error, and prettier stays last to switch off
 * formatting rules the presets turn on.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'coverage/**',
      'reports/**',
      '.stryker-tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/testing/**'],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
  {
    // The one place that renders service HTML, after sanitising it.
    files: ['src/components/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  prettier,
);
