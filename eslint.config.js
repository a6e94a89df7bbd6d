// @ts-check
import js from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

/**
 * Entries add up: a file under `src` gets the general TypeScript rules and the Angular ones. The
 * first entry holds nothing but `ignores`, which makes it apply to the whole run; with other keys
 * beside it, it would limit that entry alone. `processInlineTemplates` hands templates written
 * inside components on as HTML, so the template rules of the last entry reach them as well.
 */
export default defineConfig(
  { ignores: ['www/', 'android/', '.angular/', 'coverage/', 'test-results/', 'playwright-report/', 'bench/results/', 'demo-panel/media/'] },
  {
    files: ['**/*.ts', '**/*.js'],
    extends: [js.configs.recommended, tseslint.configs.recommended],
    rules: {
      // A leading "_" marks a value that is there for its place only (a callback's first argument, a loop's item).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@angular-eslint/prefer-signals': 'error',
      '@angular-eslint/prefer-inject': 'error',
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
);
