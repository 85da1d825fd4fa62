/*
 * Reads the stylesheets as plain text, picks their variables and map entries out with regular
 * expressions, and compares the result with the objects that scripts import, so a value changed on
 * one side alone fails. The text is read while the tests are being collected, from src/styles
 * under the working directory, so the run has to start at the project root. The care mode gets the
 * same comparison, and its script colours are then measured for contrast against the palette.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import process from 'node:process'
import { describe, expect, it } from 'vitest'
import { careRoles, plainColor } from '@/styles/careTokens'
import { colors, palette, roles, sizes } from '@/styles/tokens'

const read = (name: string) => readFileSync(resolve(process.cwd(), 'src/styles', name), 'utf8')
const paletteScss = read('palette.scss')
const tokensScss = read('tokens.scss')

describe('style tokens', () => {
  it('gives scripts the palette of the stylesheet, colour for colour', () => {
    // The stylesheet's hex is upper-cased before comparing, so the palette object has to hold
    // upper-case values while the stylesheet may use either case.
    const fromScss = Object.fromEntries([...paletteScss.matchAll(/^\$([\w-]+):\s*(#[0-9a-f]{6});/gim)].map(m => [m[1], m[2].toUpperCase()]))
    expect(fromScss).toEqual(palette)
  })

  it('gives scripts the roles of the stylesheet, each on the same palette colour', () => {
    // The cut ends at the first ');' after the map's opening, which keeps the size entries out of
    // the colour comparison. The pattern wants a comma after each entry, the last one included.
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
    // Both lists are sorted, so the variables may stand in another order than the map, but a role
    // without a variable or listed twice still fails.
    expect(variables.map(v => v[1]).sort()).toEqual([...mapped].sort())
    // Block comments are removed first, so a hex colour mentioned in one does not count as a
    // colour of its own.
    expect(tokensScss.replace(/\/\*[\s\S]*?\*\//g, '')).not.toMatch(/#[0-9a-f]{3,8}\b/i)
  })
})

describe('the care mode\'s colours', () => {
  const careScss = read('care.scss')
  const careMap = careScss.slice(careScss.indexOf('$care-roles: ('), careScss.indexOf(');', careScss.indexOf('$care-roles: (')))
  const fromScss = Object.fromEntries([...careMap.matchAll(/^\s*'([\w-]+)':\s*\$([\w-]+),/gm)].map(m => [m[1], m[2]]))

  it('are the same for native pages as for the others', () => {
    expect(fromScss).toEqual(careRoles)
  })

  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 are the red, green and blue pairs of '#RRGGBB'; a short three-digit
    // colour would give wrong numbers here.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  const contrast = (a: string, b: string) => {
    // The lighter colour goes on top whichever way round the arguments come; white on black gives
    // 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
    return (hi + 0.05) / (lo + 0.05)
  }
  // text in these colours stands on white or on a grey page, a badge of these colours carries white text,
  // and the faded brand is the title bar's text of a control that is off, on the brand
  const grounds = (role: string) => role === 'brand-faded' ? ['blue-600'] as const : ['white', 'slate-50', 'grey-50'] as const
  it.each(Object.keys(careRoles) as (keyof typeof careRoles)[])('%s reads at 4.5:1 or more on what it stands on', (role) => {
    for (const ground of grounds(role))
      expect(contrast(plainColor(role, true), palette[ground]), ground).toBeGreaterThanOrEqual(4.5)
  })

  it('gives native pages the normal colour while the mode is off', () => {
    expect(plainColor('text-weak', false)).toBe(palette['grey-400'])
    expect(plainColor('text-weak', true)).toBe(palette['grey-500'])
    expect(plainColor('brand', true)).toBe(palette['blue-600'])
  })
})
