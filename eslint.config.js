/*
 * Builds the flat ESLint config for TypeScript and Vue code; the recommended sets come first and
 * the project's own rules last, because the later entry wins for a given rule.
 */
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

/**
 * For .vue files the Vue plugin's parser stays outermost and hands script blocks to the TypeScript
 * parser.
 */
export default tseslint.config(
  { ignores: ['dist/**', '.e2e-dist*/**', 'bench/.floor-*/**', 'node_modules/**', 'data/**', 'e2e/artifacts/**', 'public/**', 'coverage/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
)
