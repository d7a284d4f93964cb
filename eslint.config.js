const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');
const globals = require('globals');
const importCircle = require('./server/lint/importCircle');

const appFolders = ['api', 'app', 'contract', 'device', 'lib', 'offline', 'protocol', 'report', 'screens', 'signin', 'ui'];

/** Files in src/<folder> may import from the listed folders of src/ only (packages are not ours). */
function layer(folder, mayImport) {
  return {
    target: `./src/${folder}`,
    from: appFolders.filter((other) => !mayImport.includes(other)).map((other) => `./src/${other}`),
    message: `src/${folder}/ may import only from ${mayImport.map((name) => `${name}/`).join(', ')} of src/`,
  };
}

const iconsBarrel = { name: '@expo/vector-icons', message: "Import one family, e.g. '@expo/vector-icons/Ionicons'." };

const elementRefTypes = {
  selector:
    "CallExpression[callee.name='useRef'] > TSTypeParameterInstantiation > TSTypeReference[typeName.name=/^(View|ScrollView|TextInput|FlatList|SectionList|Pressable|Text)$/]",
  message: 'Type element refs as ComponentRef<typeof X>.',
};

/** Colours come from the active theme (src/ui/theme.ts) by role, so every screen follows light and dark. */
const colourMessage = 'No colour written here: take it by role from useTheme()/themedStyles() (src/ui/theme.ts).';
const colourLiterals = [
  { selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]', message: colourMessage },
  { selector: 'Literal[value=/^(rgb|rgba|hsl|hsla)\\(/i]', message: colourMessage },
  { selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{6}\\b|rgba?\\(/]', message: colourMessage },
  {
    selector: ':matches(Property[key.name=/[cC]olor$/], JSXAttribute[name.name=/[cC]olor$/]) Literal[value=/^(?!transparent$)[a-z]+$/]',
    message: colourMessage,
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'node_modules/**', '.expo/**', 'test-results/**', 'playwright-report/**', 'data/**', '.tools/**'],
  },
  {
    // Icons come one family at a time: the barrel import ships every font.
    rules: {
      'no-restricted-imports': ['error', { paths: [iconsBarrel] }],
      'no-console': ['error'],
    },
  },
  {
    // Screens import route types, never the registry that imports them: no import circles in the app.
    files: ['src/**'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // React Native's generated types name element instances apart from their components.
      'no-restricted-syntax': ['error', elementRefTypes],
    },
  },
  {
    // Only the theme writes colours; the app draws from the active theme, never from the light one by name.
    files: ['src/**'],
    ignores: ['src/ui/theme.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test-utils/**', 'src/__mocks__/**'],
    rules: {
      'no-restricted-syntax': ['error', elementRefTypes, ...colourLiterals],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            iconsBarrel,
            {
              name: '@/ui/theme',
              importNames: ['colors', 'textRoles', 'inputBox', 'cardShadow', 'statusColors', 'statusColorPair', 'textShade', 'fallbackStatusColors', 'warningBackground', 'dangerBackground', 'onOrangeText'],
              message: 'These are the light theme only: take them from useTheme() or themedStyles().',
            },
          ],
        },
      ],
    },
  },
  {
    // The layers of the app: a lower layer never reaches up. Tests may wire layers together.
    files: ['src/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test-utils/**', 'src/__mocks__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            layer('contract', ['contract', 'lib']),
            layer('lib', ['contract', 'lib']),
            layer('report', ['contract', 'lib', 'report']),
            layer('device', ['contract', 'lib', 'device', 'ui']),
            layer('ui', ['contract', 'lib', 'device', 'ui']),
            layer('api', ['contract', 'lib', 'device', 'api']),
            layer('offline', ['contract', 'lib', 'device', 'api', 'offline']),
          ],
        },
      ],
    },
  },
  {
    // The stand-in: no import circle, through type-only imports neither (import/no-cycle skips those).
    files: ['server/**/*.ts'],
    plugins: { zazeri: { rules: { 'import-circle': importCircle } } },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'zazeri/import-circle': 'error',
      // Of the app, the stand-in shares only the contract.
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [{ target: './server', from: './src', except: ['./contract'], message: 'server/ may import only src/contract/ of src/' }],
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
