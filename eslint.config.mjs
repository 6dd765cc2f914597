import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/data/**',
      '**/.angular/**',
      'app/www/**',
      'app/out-tsc/**',
      '**/android/**',
      '**/ios/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    files: ['app/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Screens are named "page-" + name; other components and directives take the app's prefix.
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['page', 'app'], style: 'kebab-case' },
      ],
      // Directives are named after the event they give (longPress, measuredHeight): no prefix.
      '@angular-eslint/directive-selector': 'off',
      // Ionic's page life cycle (ionViewWillEnter...) and the router's input binding need no more.
      '@angular-eslint/no-input-rename': 'off',
    },
  },
  {
    files: ['app/src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
  },
  ...houseRules(),
);

/**
 * The client's floor plan, held by lint: each folder may reach only the folders below it, and a
 * feature reaches another feature's services, never its screens (those open by their address).
 * Every block repeats the Ionic entry-point rule, since a later block's rule replaces an earlier one.
 */
function houseRules() {
  const ionic = {
    name: '@ionic/angular',
    message: "Import from the component's own entry point, e.g. '@ionic/angular/ion-button'.",
    allowTypeImports: true,
  };
  // Its shared entry re-exports forms, overlays and tabs, which would all join the start-up script.
  const ionicCommon = {
    name: '@ionic/angular/common',
    message: "Import from the entry point of the piece, e.g. '@ionic/angular/nav-controller'.",
    allowTypeImports: true,
  };
  // Its icon brings the icon package's own copy of the element and its runtime along.
  const ionicIcon = {
    name: '@ionic/angular/ion-icon',
    message: "Use Icon from 'ui/icons/icon', drawn by the framework's own icon element.",
    allowTypeImports: true,
  };
  const features = ['ads', 'chat', 'account', 'publish', 'legal'];
  const below = {
    core: [],
    i18n: [],
    // The catalogue gives the texts people see, wherever they are written.
    net: ['core', 'i18n'],
    // The web push channel rides on the server's socket.
    platform: ['core', 'net', 'i18n'],
    session: ['core', 'net', 'platform', 'i18n'],
    ui: ['core', 'net', 'platform', 'i18n', 'session'],
  };
  const everyFolder = [...Object.keys(below), ...features, 'shell'];
  const rule = (patterns) => ({
    '@typescript-eslint/no-restricted-imports': [
      'error',
      { paths: [ionic, ionicCommon, ionicIcon], patterns },
    ],
  });
  const lower = Object.entries(below).map(([folder, allowed]) => ({
    files: [`app/src/app/${folder}/**/*.ts`],
    ignores: ['**/*.spec.ts'],
    rules: rule(
      everyFolder
        .filter((other) => other !== folder && !allowed.includes(other))
        .map((other) => ({ group: [`**/${other}/**`], message: `${folder}/ never imports ${other}/.` })),
    ),
  }));
  const featureRules = features.map((feature) => ({
    files: [`app/src/app/${feature}/**/*.ts`],
    ignores: ['**/*.spec.ts'],
    rules: rule([
      { group: ['**/shell/**'], message: 'Features never import the shell.' },
      ...features
        .filter((other) => other !== feature)
        .map((other) => ({
          group: [`**/${other}/**/*-page`],
          message: `Another feature's screens open by their address (AppPaths), not by import.`,
        })),
    ]),
  }));
  return [{ files: ['app/src/**/*.ts'], rules: rule([]) }, ...lower, ...featureRules];
}
