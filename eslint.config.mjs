// @ts-check
import { defineConfig } from 'eslint/config';
import expoConfig from 'eslint-config-expo/flat.js';
import prettierConfig from 'eslint-config-prettier';

/** The folders of src/, lowest first; each may import only from those before it. */
const FLOORS = ['api', 'core', 'services', 'ui', 'session', 'screens', 'navigation', 'app'];

export default defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['**/*.json', 'dist/*', 'dist-native/*', '.expo/*', 'coverage/*', 'server/data/*'],
  },
  {
    settings: {
      'import/resolver': {
        typescript: {
          project: ['./tsconfig.json', './server/tsconfig.json'],
          // Lint sees the local service implementations, as tsc and jest do.
          extensions: ['.local.ts', '.local.tsx', '.ts', '.tsx', '.d.ts', '.js', '.jsx', '.json'],
        },
      },
    },
    rules: {
      'no-console': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import/no-cycle': 'error',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // What may use what: each folder of src/ imports only from the folders below it. `api` (the
    // backend's protocol and records) depends on nothing; `core` (store, texts, config, helpers)
    // on `api`'s records; `app` (start-up and the root) sits on top. Tests and their helpers may
    // reach anywhere.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/test/**', '**/testing/**', '**/*.test.ts', '**/*.test.tsx', '**/*.bench.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: FLOORS.flatMap((floor, index) =>
            FLOORS.slice(index + 1).map((above) => ({
              target: `./src/${floor}`,
              from: `./src/${above}`,
              // Screens are typed by their routes, which the navigators declare, and build the
              // links they share from the addresses of those routes.
              except:
                floor === 'screens' && above === 'navigation' ? ['./types.ts', './linking.ts'] : [],
              message: `${floor}/ sits below ${above}/ and may not import from it.`,
            })),
          ),
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    // jest.mock factories must load their module lazily with require().
    files: ['jest/**', '**/*.test.ts', '**/*.test.tsx', '**/*.bench.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The logger is the one place that writes to the console; scripts and the server's
    // command-line entry points print their own reports.
    files: [
      'src/core/logger.ts',
      'scripts/**',
      'server/src/main.ts',
      'server/scripts/**',
      'server/bench/**',
      'e2e/**',
      '**/*.bench.tsx',
    ],
    rules: { 'no-console': 'off' },
  },
]);
