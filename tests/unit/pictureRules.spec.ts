/*
 * Checks the rules around a picture as plain functions, with no screen or platform involved: what
 * may be uploaded, at which size, and what the person reads meanwhile. The rules lean on each
 * other: a picture that will be scaled may exceed the size limit, while one that goes as chosen
 * may not. `sizesFor` and `goesAsChosen` decide which of the two applies. An empty string means no
 * objection or nothing to tell.
 */
import { describe, expect, it } from 'vitest'
import { choiceFraction, choiceNoteText, goesAsChosen, NO_NOTE, onePictureNote, oneUploadText, refusalOf, scaledSize, sizesFor, uploadText } from '@/model/pictures'

describe('the size a picture goes up at', () => {
  // The longer side is brought down to 1920 and the other follows in proportion: 1170 × 1920 /
  // 2532 is 887.2, so 887. Smaller pictures are not enlarged. For 20000×10 the short side comes to
  // 0.96 and ends as 1, since a picture of height 0 could not be drawn.
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1440, 1920],
    [1170, 2532, 887, 1920],
    [1920, 1080, 1920, 1080],
    [640, 480, 640, 480],
    [20000, 10, 1920, 1],
  ])('%i×%i goes as %i×%i', (w, h, width, height) => {
    expect(scaledSize(w, h)).toEqual({ width, height })
  })
})

describe('what may go up', () => {
  // Without a type the extension decides, in capitals too, and with neither the file is refused. A
  // JPEG of 30 million bytes passes because it is scaled first; a GIF is held to the limit as it
  // is. Exactly 10 × 1024 × 1024 bytes still fits, one more does not.
  it.each([
    [{ name: 'a.jpg', type: 'image/jpeg', size: 30_000_000 }, ''],
    [{ name: 'a.png', type: 'image/png', size: 1 }, ''],
    [{ name: 'IMG_1.JPG', type: '', size: 1 }, ''],
    [{ name: '_doc/uniapp_temp/compressed/1.webp', type: '', size: 1 }, ''],
    [{ name: 'a.heic', type: 'image/heic', size: 1 }, 'notPicture'],
    [{ name: '合同.pdf', type: 'application/pdf', size: 1 }, 'notPicture'],
    [{ name: 'noname', type: '', size: 1 }, 'notPicture'],
    [{ name: 'a.gif', type: 'image/gif', size: 10 * 1024 * 1024 }, ''],
    [{ name: 'a.gif', type: 'image/gif', size: 10 * 1024 * 1024 + 1 }, 'tooLarge'],
  ])('%j: %j', (file, why) => {
    expect(refusalOf(file)).toBe(why)
  })

  // a picture sent at full size is not scaled, so it has to fit the platform as it is
  it.each([
    [{ name: 'a.jpg', type: 'image/jpeg', size: 30_000_000 }, 'tooLarge'],
    [{ name: 'a.jpg', type: 'image/jpeg', size: 10 * 1024 * 1024 }, ''],
    [{ name: 'a.pdf', type: 'application/pdf', size: 1 }, 'notPicture'],
  ])('at full size %j: %j', (file, why) => {
    // The second argument says the picture goes at full size. The same large JPEG that passed
    // above is now too large.
    expect(refusalOf(file, true)).toBe(why)
  })
})

describe('full size or scaled', () => {
  it.each([
    [true, true, ['original'], true],
    [true, false, ['compressed'], false],
    // a ticked check where the screen offers none is not heeded
    [false, true, ['compressed'], false],
  ] as const)('offered %s, ticked %s: the chooser is asked for %j, as chosen %s', (offered, ticked, sizes, asChosen) => {
    // The two functions are checked as a chain, because the second works from the first one's
    // result and not from the tick.
    expect(sizesFor(offered, ticked)).toEqual(sizes)
    expect(goesAsChosen(sizesFor(offered, ticked))).toBe(asChosen)
  })

  it('the chooser\'s own both-sizes choice is scaled: it does not say which it answered with', () => {
    expect(goesAsChosen(['original', 'compressed'])).toBe(false)
  })

  // With a total of 0 there is nothing to divide by, so the text stays bare. A fully sent body
  // shows 99%, as the reply is still to come.
  it.each([
    [{ sent: 0, total: 0 }, '正在上传...'],
    [{ sent: 450, total: 1000 }, '正在上传... 45%'],
    [{ sent: 1000, total: 1000 }, '正在上传... 99%'],
  ])('the one-picture indicator at %j reads %j', (p, text) => {
    expect(oneUploadText('正在上传...', p)).toBe(text)
  })
})

describe('what the person is told', () => {
  // Each finding adds its own phrase, joined by `；`. The number dropped decides whether the first
  // phrase appears, but the text itself shows only the number taken, 5 and not 4.
  it.each([
    [NO_NOTE, ''],
    [{ ...NO_NOTE, dropped: 4, taken: 5 }, '最多还能添加5张，已取前5张'],
    [{ ...NO_NOTE, notPicture: 2, unreadable: 1 }, '2个文件不是图片，未上传；1张图片无法读取，未上传'],
    [{ ...NO_NOTE, tooLarge: 1 }, '1张图片超过10MB，未上传'],
  ])('of a choice %j: %j', (note, text) => {
    expect(choiceNoteText(note)).toBe(text)
  })

  it.each([
    [NO_NOTE, ''],
    [{ ...NO_NOTE, notPicture: 1 }, '所选文件不是图片，请换一张'],
    [{ ...NO_NOTE, unreadable: 1 }, '这张图片无法读取，请换一张'],
  ])('of the one picture a cropper asked for %j: %j', (note, text) => {
    expect(onePictureNote(note)).toBe(text)
  })

  // The text rounds down, so 0.456 reads 45%, while the bar keeps the full value: (1 + 0.456) / 3.
  // A fraction above 1 is cut to 1, so the last row gives (2 + 1) / 3 = 1 and the bar cannot run
  // past its end.
  it.each([
    [{ index: 0, count: 3, fraction: 0 }, '上传中 1/3 · 0%', 0],
    [{ index: 1, count: 3, fraction: 0.456 }, '上传中 2/3 · 45%', 1.456 / 3],
    // the body is all sent but the reply is not in: not yet 100
    [{ index: 0, count: 1, fraction: 1 }, '上传中 1/1 · 99%', 1],
    [{ index: 2, count: 3, fraction: 1.5 }, '上传中 3/3 · 99%', 1],
  ])('of an upload %j: %j', (state, text, fraction) => {
    expect(uploadText(state)).toBe(text)
    expect(choiceFraction(state)).toBeCloseTo(fraction)
  })
})
