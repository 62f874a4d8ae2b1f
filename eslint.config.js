import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { subsystemFolders, subsystemModuleNames } from './lint/moduleNames.js';

// The subsystems: each reaches the app through its entry file (index.ts), and other
// subsystems' screens through its public file (public.ts) only.
const subsystems = subsystemFolders;
const layers = ['core', 'api', 'ui', 'lib', 'platform', 'app'];

// The core calls modules by name, never a subsystem's: a text that starts with one of their
// names and a slash is refused there. (The slash is written \u002F: the selector's own regex
// cannot hold one.)
const subsystemModuleName = `/^(${subsystemModuleNames(import.meta.dirname, subsystems).join('|')})\\u002F/`;
const namedModule = [
  {
    selector: `Literal[value=${subsystemModuleName}]`,
    message: 'The core names no subsystem module; the entry files declare what the core calls.',
  },
  {
    selector: `TemplateElement[value.raw=${subsystemModuleName}]`,
    message: 'The core names no subsystem module; the entry files declare what the core calls.',
  },
];

// Device facilities are reached through src/platform only: every browser global is refused
// outside it, but those that touch no device: the language's own, values and types of the
// DOM's records (elements, events, nodes), and a few pure helpers.
const pureGlobals = new Set([
  ...Object.keys(globals.builtin),
  'console',
  'URL',
  'URLSearchParams',
  'AbortController',
  'AbortSignal',
  'Blob',
  'File',
  'FormData',
  'TextEncoder',
  'TextDecoder',
  'structuredClone',
  'queueMicrotask',
  'atob',
  'btoa',
  'Node',
  'NodeFilter',
  'DOMRect',
  'DocumentFragment',
  'ShadowRoot',
  'Touch',
  'TouchList',
  'DataTransfer',
  'ScrollBehavior',
  'ScrollToOptions',
  'CSSStyleDeclaration',
  // Reads an element's own style, as its properties are read.
  'getComputedStyle',
]);
const isPure = (name) => pureGlobals.has(name) || /^(HTML|SVG)?\w*(Element|Event)$/.test(name);
// `globalThis` is the language's, but it is also the window.
const platformGlobals = ['globalThis', ...Object.keys(globals.browser).filter((name) => !isPure(name))].map(
  (name) => ({ name, message: 'Reach the device through the platform (src/platform).' }),
);

const dir = (folder) => `./src/${folder}`;
const others = (own) => [...layers, ...subsystems].filter((folder) => folder !== own);

// Who may import whom, by resolved path, so relative and `@/` imports are judged alike.
const zones = [
  // The app and the local service share no code: each speaks to the other over HTTP only.
  { target: './src', from: './service' },
  // The platform imports nothing of the app.
  ...others('platform').map((from) => ({ target: dir('platform'), from: dir(from) })),
  // The pure helpers import nothing of the app.
  ...others('lib').map((from) => ({ target: dir('lib'), from: dir(from) })),
  // The request layer and the kit stand on the platform and the pure helpers only.
  ...['api', 'ui'].flatMap((own) =>
    others(own)
      .filter((from) => !['platform', 'lib'].includes(from))
      .map((from) => ({ target: dir(own), from: dir(from) })),
  ),
  // The core imports no subsystem and not the composition root.
  ...[...subsystems, 'app'].map((from) => ({ target: dir('core'), from: dir(from) })),
  // A subsystem never imports another, except the other's public file, nor the composition root.
  ...subsystems.flatMap((own) => [
    { target: dir(own), from: dir('app') },
    ...subsystems
      .filter((other) => other !== own)
      .map((other) => ({
        target: dir(own),
        from: dir(other),
        except: ['./public.ts'],
        message: 'Modules call each other by name through the store; screens embed only public.ts.',
      })),
  ]),
];

const platformSdks = {
  group: [
    '@capacitor/*',
    'capacitor-*',
    '@aparajita/capacitor-*',
    'cordova*',
    'pushwoosh*',
    '*ymaps*',
    'youtube-player*',
  ],
  message: 'Platform SDKs are wrapped in src/platform.',
};

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      'service/data/',
      'test-results/',
      'playwright-report/',
      'android/',
      'ios/',
    ],
  },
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
    // The start file mounts the app; tests and their setup drive the test document.
    ignores: [
      'src/platform/**',
      'src/main.ts',
      'src/**/*.test.ts',
      'src/**/testing.ts',
      'src/ui/domConformance.ts',
    ],
    rules: { 'no-restricted-globals': ['error', ...platformGlobals] },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.app.json' })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones }],
    },
  },
  {
    files: ['service/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.node.json' })],
    },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [{ target: './service', from: './src' }] }] },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [platformSdks] }] },
  },
  {
    files: ['src/core/**/*.{ts,vue}'],
    rules: {
      'no-restricted-syntax': ['error', ...namedModule],
      'vue/no-restricted-syntax': ['error', ...namedModule],
    },
  },
  // A public file hands out screens and records, never a store module: modules reach each other by name.
  {
    files: ['src/*/public.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['ImportDeclaration', 'ExportNamedDeclaration', 'ExportAllDeclaration'].map((node) => ({
          selector: `${node}[source.value=/\\.store$/]`,
          message: 'A public file never hands out a store module.',
        })),
      ],
    },
  },
  // Store modules state their return types: the store's names are inferred from them.
  {
    files: ['src/**/*.store.ts'],
    rules: { '@typescript-eslint/explicit-function-return-type': 'error' },
  },
  prettier,
);
