import uniHelper from '@uni-helper/eslint-config'

export default uniHelper({
  ignores: ['dist/**', 'unpackage/**', '.data/**', 'src/static/**', '**/*.md', 'package-lock.json'],
}, {
  rules: {
    'no-console': 'off',
    'node/prefer-global/process': 'off',
  },
})
