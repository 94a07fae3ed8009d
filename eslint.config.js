/*
 * Builds one flat ESLint configuration in which later entries override earlier ones: recommended
 * JavaScript, TypeScript and Vue sets first, then the project's own settings, then whatever
 * layerRules returns for this directory.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import { layerRules } from './layers.config.js';

/**
 * The ignores entry stands alone in its object, which makes it global; beside other keys it would
 * limit only that entry. In .vue files the Vue parser hands script blocks to the TypeScript
 * parser.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'static/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
    },
  },
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.mjs', '.js', '.json', '.d.mts'] })],
    },
  },
  ...layerRules(import.meta.dirname),
);
