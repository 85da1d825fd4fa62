// The browser build's own fields beside the browser's native ones: one table of key, input-method and
// paste sequences, each run on our field and on a native `<input maxlength>` / `<textarea maxlength>` of
// the same limit, comparing the value, the caret and the values handed on (a native element's as Vue's
// v-model hands them on: every input outside a composition, and once when a composition ends). Where a
// field of ours reads a text as its kind (digits, amounts, identity numbers) the row states the outcome.
import type { CDPSession } from 'playwright-core'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import path from 'node:path'
import { after, describe, it } from 'node:test'
import { useStub } from './app'

const TEST = 'pages/test/test'

type Key = 'name' | 'phone' | 'card' | 'money' | 'note'
/** our field's element by its name, and the limit its native twin gets */
const FIELDS: Record<Key, { ours: string, maxlength: number, area?: boolean }> = {
  name: { ours: 'input[aria-label="姓名"]', maxlength: 10 },
  phone: { ours: 'input[aria-label="手机号"]', maxlength: 11 },
  card: { ours: 'input[aria-label="身份证号"]', maxlength: 18 },
  money: { ours: 'input[aria-label="金额"]', maxlength: 140 },
  note: { ours: 'textarea[placeholder="说明"]', maxlength: 20, area: true },
}

type Step
  = | { keys: string } // typed key by key
    | { press: string } // one key: Home, ArrowRight, Backspace…
    | { compose: string[], commit: string } // an input method: the pinyin as it grows, then the chosen characters
    | { insert: string } // a keyboard that hands over whole text (handwriting, voice, a suggestion)
    | { paste: string }

interface Outcome { value: string, caret: number, reports: string[] }
interface Row { name: string, field: Key, steps: Step[], expect?: Outcome }

const home = (n: number): Step[] => [{ press: 'Home' }, ...Array.from({ length: n }, () => ({ press: 'ArrowRight' }))]
const ZHANG = { compose: ['z', 'zh', 'zhang', 'zhang s', 'zhang san', 'zhang san f', 'zhang san feng'], commit: '张三丰' }

const ROWS: Row[] = [
  { name: 'keys', field: 'name', steps: [{ keys: 'abc' }] },
  { name: 'composition in a limited field', field: 'name', steps: [ZHANG] },
  { name: 'composition at the last places', field: 'name', steps: [{ insert: '张三李四王五赵' }, { compose: ['q', 'qi', 'qia', 'qian'], commit: '钱' }] },
  { name: 'composition in a full field', field: 'name', steps: [{ insert: '张三李四王五赵钱孙李' }, { compose: ['w', 'wa', 'wang'], commit: '王' }] },
  { name: 'composition, then backspace', field: 'name', steps: [{ keys: 'ab' }, { compose: ['n', 'ni'], commit: '你' }, { press: 'Backspace' }] },
  { name: 'an emoji past the limit', field: 'name', steps: [{ insert: '张三李四王五赵钱孙' }, { insert: '😀' }] },
  { name: 'a paste cut at the limit', field: 'name', steps: [{ paste: '张三李四王五赵钱孙😀' }] },
  { name: 'a key in a full field, caret inside', field: 'phone', steps: [{ keys: '13812345678' }, ...home(3), { keys: '9' }] },
  { name: 'a key with the caret inside', field: 'phone', steps: [{ keys: '138' }, ...home(1), { keys: '0' }] },
  { name: 'a paste with room for part of it', field: 'phone', steps: [{ keys: '1381234567' }, ...home(3), { paste: '99' }] },
  { name: 'textarea: composition', field: 'note', steps: [{ keys: 'ok ' }, { compose: ['h', 'ha', 'hao'], commit: '好' }] },
  { name: 'textarea: composition at the limit', field: 'note', steps: [{ insert: '一二三四五六七八九十一二三四五六七八九' }, { compose: ['h', 'ha', 'hao', 'hao d', 'hao de'], commit: '好的' }] },
  { name: 'textarea: an emoji past the limit', field: 'note', steps: [{ insert: '一二三四五六七八九十一二三四五六七八九' }, { insert: '😀' }] },
  // what our fields read of a text, where the native element would keep it as it stands
  { name: 'full-width digits', field: 'phone', steps: [{ paste: '１３８１２３４５６７８' }], expect: { value: '13812345678', caret: 11, reports: ['13812345678'] } },
  { name: 'a phone number with spaces and +86', field: 'phone', steps: [{ paste: '+86 138 1234 5678' }], expect: { value: '13812345678', caret: 11, reports: ['13812345678'] } },
  { name: 'a negative number in a digits field', field: 'phone', steps: [{ paste: '-5' }], expect: { value: '', caret: 0, reports: [] } },
  { name: 'an identity number with spaces around', field: 'card', steps: [{ paste: ' 32130219900101123x ' }], expect: { value: '32130219900101123x', caret: 18, reports: ['32130219900101123x'] } },
  { name: 'an amount: a third decimal typed', field: 'money', steps: [{ keys: '1.005' }], expect: { value: '1.00', caret: 4, reports: ['1', '1.', '1.0', '1.00'] } },
  { name: 'an amount: a third decimal pasted', field: 'money', steps: [{ paste: '1.005' }], expect: { value: '', caret: 0, reports: [] } },
  { name: 'an amount: an exponent', field: 'money', steps: [{ paste: '1e3' }], expect: { value: '', caret: 0, reports: [] } },
  { name: 'an amount in full-width', field: 'money', steps: [{ paste: '１２．５' }], expect: { value: '12.5', caret: 4, reports: ['12.5'] } },
]

const table: string[] = []
// written before the browser's checks, so that the table stands even when one fails
after(() => {
  const file = path.resolve('test-results/fields-conformance.md')
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, `| sequence | field | native | ours | same |\n|---|---|---|---|---|\n${table.join('\n')}\n`)
})
let cdp: CDPSession
const app = useStub(() => undefined, { viewport: { width: 390, height: 844 }, checks: { outbound: true, errors: true } }, async () => {
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.stub.url })
  cdp = await app.context.newCDPSession(app.page)
})

/** a fresh test page with a native twin of every field under ours, each noting what it hands on */
async function fresh(): Promise<void> {
  await app.page.goto('about:blank')
  await app.page.goto(`${app.stub.url}#/${TEST}`)
  await app.page.locator(FIELDS.note.ours).waitFor()
  await app.page.evaluate((fields) => {
    const box = document.createElement('div')
    for (const [key, f] of Object.entries(fields)) {
      const el = document.createElement(f.area ? 'textarea' : 'input')
      el.maxLength = f.maxlength
      el.dataset.native = key
      const reports: string[] = []
      Object.assign(el, { __reports: reports })
      el.addEventListener('input', e => !(e as InputEvent).isComposing && reports.push(el.value))
      el.addEventListener('compositionend', () => reports.push(el.value))
      box.append(el)
    }
    document.body.prepend(box)
  }, FIELDS)
}

async function run(selector: string, steps: Step[]): Promise<void> {
  await app.page.locator(selector).click()
  for (const step of steps) {
    if ('keys' in step) {
      await app.page.keyboard.type(step.keys)
    }
    else if ('press' in step) {
      await app.page.keyboard.press(step.press)
    }
    else if ('compose' in step) {
      for (const text of step.compose)
        await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length })
      await cdp.send('Input.insertText', { text: step.commit })
    }
    else if ('insert' in step) {
      await cdp.send('Input.insertText', { text: step.insert })
    }
    else {
      await app.page.evaluate(t => navigator.clipboard.writeText(t), step.paste)
      await app.page.keyboard.press('ControlOrMeta+V')
    }
  }
  // let the handlers and a render settle
  await app.page.evaluate(() => new Promise(r => requestAnimationFrame(() => setTimeout(r, 0))))
}

async function outcome(selector: string, key: Key | null): Promise<Outcome> {
  return app.page.evaluate(({ selector, key }) => {
    const el = document.querySelector(selector) as HTMLInputElement & { __reports?: string[] }
    const ours = key && (JSON.parse(document.querySelector('.test__reports')!.getAttribute('data-reports')!) as Record<string, string[]>)[key]
    return { value: el.value, caret: el.selectionStart ?? -1, reports: ours || el.__reports || [] }
  }, { selector, key })
}

const say = (o: Outcome) => `${JSON.stringify(o.value)} ^${o.caret} ⟨${o.reports.map(r => JSON.stringify(r)).join(' ')}⟩`

describe('our fields behave as the native ones', () => {
  for (const row of ROWS) {
    it(`${row.name} (${row.field})`, async () => {
      await fresh()
      const native = `[data-native="${row.field}"]`
      await run(native, row.steps)
      const theirs = await outcome(native, null)
      await run(FIELDS[row.field].ours, row.steps)
      const ours = await outcome(FIELDS[row.field].ours, row.field)
      const want = row.expect ?? theirs
      const same = JSON.stringify(ours) === JSON.stringify(want)
      table.push(`| ${row.name} | ${row.field} | ${row.expect ? `(kept as is) ${say(theirs)}; wanted ${say(want)}` : say(theirs)} | ${say(ours)} | ${same ? 'yes' : 'NO'} |`)
      assert.deepEqual(ours, want)
    })
  }

  it('an Enter that ends a composition is no confirm; a plain Enter is', async () => {
    await fresh()
    const field = app.page.locator(FIELDS.name.ours)
    await field.click()
    await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 })
    await field.dispatchEvent('keydown', { key: 'Enter', isComposing: true, keyCode: 229 })
    await cdp.send('Input.insertText', { text: 'ni' })
    await app.page.keyboard.press('Enter')
    const confirms = await app.page.evaluate(() => (JSON.parse(document.querySelector('.test__reports')!.getAttribute('data-reports')!) as { confirm: string[] }).confirm)
    assert.deepEqual(confirms, ['ni'])
  })
})
