import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import process from 'node:process'
import { describe, expect, it } from 'vitest'
import { colors, palette, roles, sizes } from '@/styles/tokens'

const read = (name: string) => readFileSync(resolve(process.cwd(), 'src/styles', name), 'utf8')
const paletteScss = read('palette.scss')
const tokensScss = read('tokens.scss')

describe('style tokens', () => {
  it('gives scripts the palette of the stylesheet, colour for colour', () => {
    const fromScss = Object.fromEntries([...paletteScss.matchAll(/^\$([\w-]+):\s*(#[0-9a-f]{6});/gim)].map(m => [m[1], m[2].toUpperCase()]))
    expect(fromScss).toEqual(palette)
  })

  it('gives scripts the roles of the stylesheet, each on the same palette colour', () => {
    const map = tokensScss.slice(tokensScss.indexOf('$role-colors: ('), tokensScss.indexOf(');', tokensScss.indexOf('$role-colors: (')))
    const fromScss = Object.fromEntries([...map.matchAll(/^\s*'([\w-]+)':\s*\$([\w-]+),/gm)].map(m => [m[1], m[2]]))
    expect(fromScss).toEqual(roles)
    const sizeMap = tokensScss.slice(tokensScss.indexOf('$role-sizes: ('), tokensScss.indexOf(');', tokensScss.indexOf('$role-sizes: (')))
    expect(Object.fromEntries([...sizeMap.matchAll(/^\s*'([\w-]+)':\s*([^\s,][^,]*),/gm)].map(m => [m[1], m[2]]))).toEqual(sizes)
    expect(colors.brand).toBe(palette['blue-600'])
    expect(colors.textWeak).toBe(palette[roles['text-weak']])
  })

  it('makes every role a variable the screens can use, and nothing else a colour of its own', () => {
    const mapped = [...tokensScss.matchAll(/^\s*'([\w-]+)':/gm)].map(m => m[1])
    const variables = [...tokensScss.matchAll(/^\$([\w-]+):\s*role\('([\w-]+)'\);/gm)]
    expect(variables.every(([, name, role]) => name === role)).toBe(true)
    expect(variables.map(v => v[1]).sort()).toEqual([...mapped].sort())
    expect(tokensScss.replace(/\/\*[\s\S]*?\*\//g, '')).not.toMatch(/#[0-9a-f]{3,8}\b/i)
  })
})
