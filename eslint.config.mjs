import uniHelper from '@uni-helper/eslint-config'

export default uniHelper({
  ignores: ['dist/**', 'unpackage/**', '.data/**', 'src/static/**', '**/*.md', 'package-lock.json'],
}, {
  rules: {
    'no-console': 'off',
    'node/prefer-global/process': 'off',
    // server refusals travel as the server's own records ({ code, msg, data }), not as Error objects
    'no-throw-literal': 'off',
    'prefer-promise-reject-errors': 'off',
    'ts/no-throw-literal': 'off',
    'ts/prefer-promise-reject-errors': 'off',
  },
})
