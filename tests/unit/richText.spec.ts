/*
 * Pins sanitizeHtml by comparing whole output strings, so attribute order, spacing and closing
 * tags all count. The first group passes no options; the others pass allowed image origins, looks
 * or headingsFrom, one option at a time, so a failure points to the rule behind it.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/model/richText'

describe('server markup', () => {
  // Refused markup goes in different ways: script, iframe and svg vanish with their content, a
  // link becomes a span that keeps its text, and a refused attribute goes while its element stays.
  // Without options even a plain http picture loses its src. Unclosed elements are closed, a stray
  // closing tag is dropped, and null gives an empty string.
  it.each([
    ['<p style="color:red">甲方<b>乙方</b></p>', '<p style="color:red">甲方<b>乙方</b></p>'],
    ['<script>alert(1)</script><p>x</p>', '<p>x</p>'],
    ['<p onclick="steal()" onmouseover=x>t</p>', '<p>t</p>'],
    ['<a href="javascript:alert(1)">点我</a>', '<span>点我</span>'],
    ['<img src="javascript:alert(1)"><img src="http://h/a.png/w400" onerror="x()">', '<img><img>'],
    ['<img src="jav&#x61;script:alert(1)">', '<img>'],
    ['<iframe src="javascript:alert(1)">hidden</iframe>ok', 'ok'],
    ['<div style="background:url(javascript:x)">t</div>', '<div>t</div>'],
    ['<p style="width:e\\xpression(alert(1))">t</p>', '<p>t</p>'],
    ['<svg><script>x</script></svg>after', 'after'],
    ['<p>unclosed <b>bold', '<p>unclosed <b>bold</b></p>'],
    ['</div>stray', 'stray'],
    ['a < b > c', 'a &lt; b &gt; c'],
    ['<!-- <script>x</script> -->t', 't'],
    [null, ''],
  ])('%s', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output)
  })
})

describe('markup that would reach beyond its text', () => {
  const options = { imageOrigins: ['http://127.0.0.1:8787', 'https://img.example.com'] }
  // Style declarations are judged one by one: a negative margin-top goes while margin-bottom: 8px
  // stays, and 100dvh goes while 50% stays. Those left are joined by a semicolon without a space,
  // and the style attribute disappears when none is left.
  it.each([
    ['a picture of the platform', '<img src="http://127.0.0.1:8787/img/ab.png">', '<img src="http://127.0.0.1:8787/img/ab.png">'],
    ['a picture of the image host', '<img src="https://IMG.example.com/a.png/w400">', '<img src="https://IMG.example.com/a.png/w400">'],
    ['a picture of the app itself', '<img src="/static/logo.png">', '<img src="/static/logo.png">'],
    ['a picture of another host (a tracker)', '<img src="http://other-host/pixel.gif?u=1">', '<img>'],
    ['a host that only starts like the platform', '<img src="http://127.0.0.1:87870/x.png"><img src="http://127.0.0.1:8787.evil.cn/x.png">', '<img><img>'],
    ['a protocol-relative address', '<img src="//other-host/x.png">', '<img>'],
    ['a fake sign-in drawn over the screen', '<div style="position:absolute;top:0;left:0;width:100vw;height:100vh;z-index:99;background:#fff">请重新登录</div>', '<div style="background:#fff">请重新登录</div>'],
    ['a fixed block', '<p style="position: fixed; inset: 0">x</p>', '<p>x</p>'],
    ['a block moved by a transform', '<p style="color:red; transform: translateY(-300px)">x</p>', '<p style="color:red">x</p>'],
    ['a block pulled up by a negative margin', '<p style="margin-top: -400px; margin-bottom: 8px">x</p>', '<p style="margin-bottom: 8px">x</p>'],
    ['sizes in screen units', '<div style="min-height: 100dvh; width: 50%">x</div>', '<div style="width: 50%">x</div>'],
    ['ordinary text styles', '<span style="font-weight:bold; color:#333; text-align:center">x</span>', '<span style="font-weight:bold;color:#333;text-align:center">x</span>'],
  ])('%s', (_n, input, output) => {
    expect(sanitizeHtml(input, options)).toBe(output)
  })
})

describe('the looks markup carries itself', () => {
  // Position in the style decides, since a later declaration overrides an earlier one. The
  // picture's limits are added last, so max-width:100% beats the markup's none; the paragraph's
  // default margin is put first, so its own margin:0 wins.
  it.each([
    ['a picture wider than the screen stays within its column, whatever its own style says', '<img src="/a.png" width="4000" style="max-width:none;width:4000px">', '<img src="/a.png" width="4000" style="max-width:none;width:4000px;max-width:100%;height:auto">'],
    ['paragraphs and headings stand apart, their own margins first', '<h2>一</h2><p style="margin:0">二</p>', '<h2 style="margin:0.6em 0 0.5em">一</h2><p style="margin:0 0 0.8em;margin:0">二</p>'],
  ])('%s', (_, markup, shown) => {
    expect(sanitizeHtml(markup, { looks: true })).toBe(shown)
  })
})

describe('the markup\'s headings under the screen\'s title', () => {
  // The distinct levels in use are ranked from 2 upwards: h2 and h5 become 2 and 3, where a plain
  // shift would leave the gap. The tag itself never changes in these rows, and aria-level is left
  // out when it would only repeat the tag's level.
  it.each([
    ['a contract whose sections skip a level is said in order', '<h3>第一条</h3><h4>1.1</h4>', '<h3 aria-level="2">第一条</h3><h4 aria-level="3">1.1</h4>'],
    ['a page title of its own goes under the screen\'s', '<h1>协议</h1><h2>一</h2>', '<h1 aria-level="2">协议</h1><h2 aria-level="3">一</h2>'],
    ['a heading already at its place keeps its tag alone', '<h2>一</h2><p>二</p>', '<h2>一</h2><p>二</p>'],
    ['levels in use are ranked, not shifted', '<h2>一</h2><h5>二</h5>', '<h2>一</h2><h5 aria-level="3">二</h5>'],
  ])('%s', (_, markup, shown) => {
    expect(sanitizeHtml(markup, { headingsFrom: 2 })).toBe(shown)
  })
})
