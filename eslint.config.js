// Flat config: Expo's rules for TypeScript and React Native, Prettier owns the formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', 'coverage/*', '.expo/*', '**/*.json'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'no-console': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // the screens take every colour from the look shown, so that both looks cover them
    files: ['app/screens/**/*.ts', 'app/screens/**/*.tsx'],
    ignores: [
      'app/screens/base/theme.ts',
      'app/screens/base/mapNightStyle.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          'Literal[value=/^(rgb|hsl)a?\\(/i]',
          'Literal[value=/^(white|black)$/i]',
          'TemplateElement[value.raw=/(#[0-9a-fA-F]{6}\\b|(rgb|hsl)a?\\()/i]',
        ].map((selector) => ({
          selector,
          message: 'A colour comes from the theme (useTheme or themedStyles), not a literal.',
        })),
      ],
    },
  },
]);
