// Layout units: a length written `214rpx` is 214/750 of the app's width (`--rpx`, set in
// src/styles/tokens.css) and reaches the browser as `calc(var(--rpx) * 214)`.
const RPX = /(-?(?:\d+\.?\d*|\.\d+))rpx\b/g

/** @type {import('postcss').PluginCreator<void>} */
const rpx = () => ({
  postcssPlugin: 'rpx',
  Declaration(decl) {
    const value = decl.value.replace(RPX, (_, n) => `calc(var(--rpx) * ${n})`)
    if (value !== decl.value) decl.value = value
  },
})
rpx.postcss = true

export default { plugins: [rpx()] }
