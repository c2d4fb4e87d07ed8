import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const WHOLE_GLYPH_MAPS = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*'],
  message: 'A whole glyph map is larger than the first screen: draw icons with src/widgets/icons.',
};

const UI_KIT = {
  group: ['react-native-paper', 'react-native-paper/*'],
  message:
    'Screens draw the UI kit through src/widgets/: ActionButton, SubmitButton, Panel, TextField, ' +
    'OutlinedInput, ThemedText, BlockingModal, DropdownField, PasswordField, and kit.ts for ' +
    'Checkbox, Divider, IconButton, Searchbar, SegmentedButtons and useTheme.',
};

// The navigator imports the screens, so the screens (and what they use) never import it back:
// they open routes by name and ask for a screen's code through the preload call.
const NAVIGATOR = {
  group: ['@/navigator', '@/navigator/*'],
  message:
    'The screen table imports the screens: use @/navigation (routes, showRoute, preloadRoute) instead.',
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'console/dist/',
      'data/',
      '.expo/',
      'android/',
      'ios/',
      'test-results/',
      'playwright-report/',
      'public/pdfjs/',
      'bench/.out/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        window: 'readonly',
        document: 'readonly',
        fetch: 'readonly',
        FormData: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        Buffer: 'readonly',
        __DEV__: 'readonly',
        crypto: 'readonly',
        Blob: 'readonly',
        File: 'readonly',
      },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-duplicate-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['error', 'warn'] }],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.name='debugLog'] Identifier[name=/pass(word)?|otp|sharedaccesskey/i]",
          message: 'Passwords, one-time passwords and the hub key never go to the debug log.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/widgets/icons.tsx', 'src/widgets/icons.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [WHOLE_GLYPH_MAPS] }] },
  },
  {
    // The widgets wrap the UI kit, so that it stays one choice made in one place; tests may
    // still wrap what they render in the kit's provider.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/widgets/**', 'src/frame/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [WHOLE_GLYPH_MAPS, UI_KIT] }] },
  },
  {
    files: ['src/screens/**', 'src/navigation/**', 'src/push/**', 'src/services/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [WHOLE_GLYPH_MAPS, UI_KIT, NAVIGATOR] }] },
  },
  {
    // What screens use imports no screen, so that screens and navigation make no circle.
    files: ['src/navigation/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            WHOLE_GLYPH_MAPS,
            UI_KIT,
            NAVIGATOR,
            { group: ['@/screens/*'], message: 'Screens import the navigation, not it them.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/widgets/**'],
    ignores: ['src/widgets/icons.tsx', 'src/widgets/icons.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [WHOLE_GLYPH_MAPS, NAVIGATOR] }] },
  },
  {
    // The frame is the ground floor: the screen map and the screens stand on it, not it on them.
    files: ['src/frame/**/*.ts', 'src/frame/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            WHOLE_GLYPH_MAPS,
            {
              group: ['@/navigation/*', '@/navigator/*', '@/screens/*'],
              message: 'The frame imports nothing from the screen map or the screens.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['server/**/*.ts', 'scripts/**', 'e2e/**', 'bench/**', 'playwright.config.ts'],
    rules: { 'no-console': 'off' },
  },
);
