import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/common/model/richText'

describe('server markup', () => {
  it.each([
    ['<p style="color:red">甲方<b>乙方</b></p>', '<p style="color:red">甲方<b>乙方</b></p>'],
    ['<script>alert(1)</script><p>x</p>', '<p>x</p>'],
    ['<p onclick="steal()" onmouseover=x>t</p>', '<p>t</p>'],
    ['<a href="javascript:alert(1)">点我</a>', '<span>点我</span>'],
    ['<img src="javascript:alert(1)"><img src="http://h/a.png/w400" onerror="x()">', '<img><img src="http://h/a.png/w400">'],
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
