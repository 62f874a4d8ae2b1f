import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const subsystems = [
  'core',
  'api',
  'account',
  'location',
  'loyalty',
  'menu',
  'content',
  'notifications',
  'engagement',
  'ui',
];

// Device facilities are reached through src/platform only.
const platformGlobals = [
  'window',
  'localStorage',
  'sessionStorage',
  'fetch',
  'XMLHttpRequest',
  'navigator',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
].map((name) => ({ name, message: 'Reach the device through the platform (src/platform).' }));

const platformSdks = {
  group: ['@capacitor/*', 'cordova*', 'pushwoosh*', '*ymaps*', 'youtube-player*'],
  message: 'Platform SDKs are wrapped in src/platform.',
};

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'service/data/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-globals': ['error', ...platformGlobals] },
  },
  // A store module never imports another subsystem's code: it calls other modules by name.
  ...subsystems.map((own) => ({
    files: [`src/${own}/**/*.{ts,vue}`],
    ignores: own === 'core' ? ['src/core/store/modules.ts', 'src/core/startApp.ts', 'src/core/screens.ts'] : [],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            platformSdks,
            {
              // The formatters are pure functions every screen may use.
              regex: `^@/(?!loyalty/formatters$)(${subsystems
                .filter((other) => !['core', 'api', 'ui', own].includes(other))
                .join('|')})(/.*)?$`,
              message: 'Modules call each other by name through the store.',
            },
          ],
        },
      ],
    },
  })),
  // Store modules state their return types: the store's names are inferred from them.
  {
    files: ['src/**/*.store.ts'],
    rules: { '@typescript-eslint/explicit-function-return-type': 'error' },
  },
  prettier,
);
