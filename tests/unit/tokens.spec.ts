import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import process from 'node:process'
import { describe, expect, it } from 'vitest'
import { colors } from '@/styles/tokens'

const scss = readFileSync(resolve(process.cwd(), 'src/styles/tokens.scss'), 'utf8')
const camel = (name: string) => name.replace(/-([a-z0-9])/g, (_, c: string) => c.toUpperCase())

describe('style tokens', () => {
  it('gives scripts the same colours as the stylesheet, each under its own name', () => {
    const fromScss = Object.fromEntries([...scss.matchAll(/^\$([\w-]+):\s*(#[0-9a-f]{3,8});/gim)].map(m => [camel(m[1]), m[2].toUpperCase()]))
    expect(fromScss).toEqual(Object.fromEntries(Object.entries(colors).map(([k, v]) => [k, v.toUpperCase()])))
  })
})
