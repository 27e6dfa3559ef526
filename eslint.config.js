import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

const subsystems = ['signin', 'album', 'upload', 'groups', 'board', 'account', 'admin'];

// Each server area with the areas above it, the only ones that may import it: accounts <- plans <-
// payments; groups, photos (which uses groups) and board above plans; admin on top. The entry points
// (app.ts, main.ts, the commands), process/ and testing/ stand above them all.
const serverAreas = {
  accounts: ['plans', 'payments', 'groups', 'photos', 'board', 'admin'],
  plans: ['payments', 'groups', 'photos', 'board', 'admin'],
  payments: ['admin'],
  groups: ['photos', 'admin'],
  photos: ['admin'],
  board: ['admin'],
  admin: [],
};
// Below every area, knowing none; core/ (the clock, errors) is under the rest and knows nothing.
const serverInfrastructure = ['core', 'config', 'http', 'db', 'files', 'mail', 'coordination'];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'build',
      'data',
      'node_modules',
      'e2e/.artifacts',
      'test-results',
      'playwright-report',
      // Made by the Capacitor CLI, with the web build copied inside.
      'shell/android',
      'shell/ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.json', 'server/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // A promise nobody awaits or catches loses its failure; one handed to a callback that
    // expects nothing back (an onClick) loses it too.
    files: ['{src,server,contract,e2e,bench}/**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        project: ['tsconfig.json', 'server/tsconfig.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Japanese has no italic: the browser slants the glyphs instead. Emphasis is weight or colour.
      'no-restricted-syntax': [
        'error',
        {
          selector: "Property[key.name='fontStyle'][value.value=/italic|oblique/]",
          message: 'No slanted text: emphasise Japanese by weight or colour.',
        },
        {
          selector: 'JSXOpeningElement[name.name=/^(em|i|cite|dfn|var|address)$/]',
          message: 'Browsers set this element in italic: emphasise Japanese by weight or colour.',
        },
        {
          selector:
            "JSXAttribute[name.name='component'][value.value=/^(em|i|cite|dfn|var|address)$/]",
          message: 'Browsers set this element in italic: emphasise Japanese by weight or colour.',
        },
      ],
      // Layers point one way: contract <- core <- ui <- subsystems <- app; the client never imports the
      // server. A subsystem reaches another only through that folder's index.ts, its meeting point.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: ['./src/ui', './src/app', ...subsystems.map((s) => `./src/${s}`)],
            },
            { target: './src/ui', from: ['./src/app', ...subsystems.map((s) => `./src/${s}`)] },
            ...subsystems.map((s) => ({ target: `./src/${s}`, from: './src/app' })),
            ...subsystems.flatMap((s) =>
              subsystems
                .filter((other) => other !== s)
                .map((other) => ({
                  target: `./src/${s}`,
                  from: `./src/${other}`,
                  except: ['./index.ts'],
                })),
            ),
            { target: './src', from: './server' },
          ],
        },
      ],
    },
  },
  {
    // Server: areas point one way (docs/decisions/server-areas.md). The infrastructure knows no
    // area; an area's routes call its services, and areas meet through each other's services,
    // never another area's repository.
    files: ['server/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: serverZones() }],
    },
  },
  {
    // A test stands above every area, as the whole app it builds does: it may drive any of them.
    files: ['server/**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: serverZones({ inTests: true }) }],
    },
  },
  {
    files: ['contract/**/*.ts'],
    rules: {
      // The contract is what both sides agree on, so it knows neither of them.
      'import-x/no-restricted-paths': [
        'error',
        { zones: [{ target: './contract', from: ['./src', './server', './e2e', './bench'] }] },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', '.ci/*.mjs', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
);

function serverZones({ inTests = false } = {}) {
  const areas = Object.keys(serverAreas);
  const folder = (name) => `./server/${name}`;
  const repositories = (area) => [`./server/${area}/{repository,*Repository}.ts`];
  const areaZones = areas.map((area) => ({
    target: [...serverInfrastructure, ...areas]
      .filter((other) => other !== area && !serverAreas[area].includes(other))
      .map(folder),
    from: folder(area),
    message: `Only ${[...serverAreas[area], 'the entry points'].join(', ')} may import ${area}/ (docs/decisions/server-areas.md).`,
  }));
  const infrastructureZones = serverInfrastructure.map((infra) => ({
    target: folder(infra),
    from: areas.map(folder),
    message: 'The infrastructure knows no area.',
  }));
  return [
    ...(inTests ? infrastructureZones : areaZones),
    { target: './server/core', from: './server', except: ['./core'] },
    { target: ['./server/*/routes.ts', './server/*/*Routes.ts'], from: repositories('*') },
    ...areas.map((area) => ({
      target: folder(area),
      from: areas.filter((other) => other !== area).flatMap(repositories),
    })),
  ];
}
