/*
 * Sets the lint rules for the whole program as one ordered list, where a later entry overrides an
 * earlier one for the files it matches. The shared presets come first, then the project's own
 * rules, then checks that need type information and so apply to TypeScript files alone. The last
 * entry lifts the event restrictions for the event module and the tests.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Order matters: the closing 'off' works only after the entry that sets no-restricted-syntax, and
 * setting that rule again with options replaces its selector list instead of adding to it.
 * Listener calls are matched by their first argument, so addEventListener('pointerdown', ...)
 * passes while a name starting with dmr is an error.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        console: 'readonly',
        process: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      eqeqeq: 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='dispatchEvent']",
          message: 'Raise app events through src/core/events.ts.',
        },
        {
          selector:
            'CallExpression[callee.property.name=/^(add|remove)EventListener$/][arguments.0.value=/^dmr/], CallExpression[callee.property.name=/^(add|remove)EventListener$/][arguments.0.object.name=/_EVENTS$/]',
          message: 'Bind app events through src/core/events.ts.',
        },
      ],
    },
  },
  {
    // Rules that need the types: promises nobody waits for, promises where a plain callback is
    // expected, switches that miss a case.
    files: ['**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true, requireDefaultForNonUnion: false },
      ],
    },
  },
  {
    files: ['src/core/events.ts', '**/*.test.ts', 'tests/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
);
