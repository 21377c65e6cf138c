import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const SPACING_KEYS =
  '/^((margin|padding)(Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?|gap|rowGap|columnGap)$/';

// Icon fonts cost a download before an icon shows and a glyph map per family in the bundle.
const iconFonts = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*'],
  message: 'Use commonWidgets/icons/Icon (draw a missing glyph in glyphs.ts).',
};

// A file gets only the last no-restricted-imports that matches it, so every layer's rule
// carries the app-wide one along.
const restrictedImports = (...patterns) => ['error', { patterns: [iconFonts, ...patterns] }];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-firebase/**',
      'functions/lib/**',
      '**/data/**',
      '**/.expo/**',
      '**/coverage/**',
      'e2e/artifacts/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrictedImports() },
  },
  {
    // Layers point down: screens → shared views → shell → services → models → platform ports and
    // adapters → core. The backend assembly (app/src/backend) on top wires it all up.
    files: ['app/src/platform/**/*.{ts,tsx}', 'app/src/core/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrictedImports({
        group: [
          '**/pages/**',
          '**/commonWidgets/**',
          '**/shell/**',
          '**/models/**',
          '**/backend/**',
        ],
        message: 'The platform layer must not reach up into screens, services or models.',
      }),
    },
  },
  {
    files: ['app/src/shell/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrictedImports({
        group: ['**/pages/*', '!**/pages/Services', '**/commonWidgets/**', '**/backend/**'],
        message:
          'The shell holds what every view reads: it may use the services, never screens, shared views or the backend.',
      }),
    },
  },
  {
    files: ['app/src/commonWidgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrictedImports({
        group: ['**/pages/**', '**/backend/**'],
        message:
          'Shared views must not reach up into screens or services (pages/) or the backend: take app-wide objects from shell/, shared helpers from core/.',
      }),
    },
  },
  {
    files: ['app/src/models/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrictedImports({
        group: ['**/pages/**', '**/commonWidgets/**', '**/shell/**', '**/backend/**'],
        message:
          'Records and models must not reach up into screens, services, shared views, shell/ or the backend.',
      }),
    },
  },
  {
    // The theme: colours, font sizes and spacings come from app/src/styleguides (named colours,
    // `fontSizes`, `space`), so a look changes in one place. A distance of a screen's own is a
    // named constant beside its styles.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/styleguides/**', '**/*.test.{ts,tsx}', 'app/src/**/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/], Literal[value=/^rgba?\\(/]',
          message: 'Use a named colour of styleguides/colors_styles (add one there if needed).',
        },
        {
          selector: "Property[key.name='fontSize'] > Literal.value[raw=/^[0-9]/]",
          message: 'Use a size of the type scale: fontSizes of styleguides/text_styles.',
        },
        {
          selector: `Property[key.name=${SPACING_KEYS}] > Literal.value[raw=/^(?!0$)[0-9]/], Property[key.name=${SPACING_KEYS}] > UnaryExpression > Literal`,
          message:
            'Use a step of styleguides/spacing (space.*), or a named constant for a design value.',
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
