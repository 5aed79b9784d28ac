// Styles: sizes in layout units (`214rpx`), colours only from the design tokens. The token file,
// src/styles/tokens.css, is the one place where colours and raw pixels are written.
const COLOUR_FUNCTIONS = ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color']

/** @type {import('stylelint').Config} */
export default {
  extends: ['stylelint-config-standard', 'stylelint-config-recommended-vue'],
  ignoreFiles: ['dist/**', 'public/**', 'coverage/**', 'e2e/screenshots/**', 'bench/peer/**', 'android/**', 'ios/**'],
  rules: {
    // rpx is ours (turned into `calc(var(--rpx) * n)` by postcss.config.js); the value checker
    // knows only the units of the browser.
    'unit-no-unknown': [true, { ignoreUnits: ['rpx'] }],
    'declaration-property-value-no-unknown': null,
    // Layout is Prettier's.
    'rule-empty-line-before': null,
    'declaration-empty-line-before': null,
    'custom-property-empty-line-before': null,
    'comment-empty-line-before': null,
    'at-rule-empty-line-before': null,
    // A length in px other than a 1px hairline: write it in rpx (twice the px of a 375-wide phone).
    'declaration-property-value-disallowed-list': [
      { '/.*/': ['/(^|[^\\w.-])(?!1px\\b)-?\\d*\\.?\\d+px\\b/'] },
      { message: 'Write sizes in rpx (750 to the width); only a 1px hairline stays in px.' },
    ],
    'color-no-hex': [true, { message: 'Use a colour token from src/styles/tokens.css.' }],
    'color-named': ['never', { message: 'Use a colour token from src/styles/tokens.css.' }],
    'function-disallowed-list': [COLOUR_FUNCTIONS, { message: 'Use a colour token from src/styles/tokens.css.' }],
    // BEM: block, block__element, block--modifier (the classes of Vant follow it too).
    'selector-class-pattern': [
      '^[a-z][a-z0-9]*(-[a-z0-9]+)*(__[a-z0-9]+(-[a-z0-9]+)*)?(--[a-z0-9]+(-[a-z0-9]+)*)?$',
      { message: 'Class names are BEM in kebab case: block__element--modifier.' },
    ],
    // Safari still needs these prefixed.
    'property-no-vendor-prefix': [true, { ignoreProperties: ['text-size-adjust', 'user-select'] }],
  },
  overrides: [
    {
      files: ['src/styles/tokens.css'],
      rules: {
        'declaration-property-value-disallowed-list': null,
        'color-no-hex': null,
        'color-named': null,
        'function-disallowed-list': null,
      },
    },
  ],
}
