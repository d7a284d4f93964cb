const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'node_modules/**', '.expo/**', 'test-results/**', 'playwright-report/**', 'data/**'],
  },
  {
    // Icons come one family at a time: the barrel import ships every font.
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@expo/vector-icons', message: "Import one family, e.g. '@expo/vector-icons/Ionicons'." }] },
      ],
      'no-console': ['error'],
    },
  },
  {
    // Screens import route types, never the registry that imports them: no import circles in the app.
    files: ['src/**'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // React Native's generated types name element instances apart from their components.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.name='useRef'] > TSTypeParameterInstantiation > TSTypeReference[typeName.name=/^(View|ScrollView|TextInput|FlatList|SectionList|Pressable|Text)$/]",
          message: 'Type element refs as ComponentRef<typeof X>.',
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/test-utils/**', 'bench/**', 'jest.config.js'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'playwright.config.ts', '.ci/**', '*.config.js', 'bench/**'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'no-console': 'off' },
  },
  {
    // Playwright fixtures call `use`, which is no React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', '@typescript-eslint/no-empty-object-type': 'off' },
  },
]);
