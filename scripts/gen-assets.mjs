// Generates every picture under src/static from the SVG drawings below and
// writes src/static/README.md with the list of pictures.
//
//   node scripts/gen-assets.mjs
//
// The output is deterministic: the same drawings give byte-identical PNGs.
// The build uses the committed PNGs; rerun this script after changing a drawing
// and commit the script together with the pictures.

import { Buffer } from 'node:buffer'
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = path.join(root, 'src', 'static')

// Colours of the app's visual language.
const BLUE = '#2861E3'
const BLUE_DARK = '#1B47BD'
const BLUE_SOFT = '#A9BFF2'
const BLUE_PALE = '#DCE6FB'
const BLUE_MIST = '#EEF3FD'
const GREEN = '#19BE6B'
const ORANGE = '#FF9900'
const ORANGE_DARK = '#E08600'
const WHITE = '#FFFFFF'
const INK = '#1F2329'
const GREY_STAR = '#DCDFE6'
const GREY_BG = '#F2F3F5'
const GREY_GLYPH = '#C0C4CC'

const r2 = n => Math.round(n * 100) / 100

function svg(width, height, viewBox, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`
}

/** A group drawn with the rounded 2-unit outline of the 24-unit icon grid. */
function outline(color, body, width = 2) {
  return `<g fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`
}

/** Places a 24-unit glyph so that it covers `size` units centred on (cx, cy). */
function place(cx, cy, size, body) {
  const s = size / 24
  return `<g transform="translate(${r2(cx - size / 2)} ${r2(cy - size / 2)}) scale(${r2(s)})">${body}</g>`
}

const dot = (cx, cy, color, r = 1.3) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}"/>`

// ---------------------------------------------------------------------------
// Glyphs on the 24-unit grid

const glyph = {
  circle: c => outline(c, '<circle cx="12" cy="12" r="9.5"/>'),
  check: c => outline(c, '<path d="M7.8 12.3l2.9 2.9 5.6-6"/>'),
  cross: c => outline(c, '<path d="M9 9l6 6M15 9l-6 6"/>'),
  info: c => outline(c, '<path d="M12 11v5.2"/>') + dot(12, 7.9, c),
  exclaim: c => outline(c, '<path d="M12 7.4v5.4"/>') + dot(12, 16.3, c),
  triangle: c => outline(c, '<path d="M10.3 4.2L2.9 17.3a2 2 0 0 0 1.7 3h14.8a2 2 0 0 0 1.7-3L13.7 4.2a2 2 0 0 0-3.4 0z"/><path d="M12 9.3v4.4"/>') + dot(12, 17, c),
  octagon: c => outline(c, '<path d="M8.2 2.8h7.6l5.4 5.4v7.6l-5.4 5.4H8.2l-5.4-5.4V8.2z"/><path d="M12 7.6v5.2"/>') + dot(12, 16.3, c),
  userLock: c => outline(c, '<circle cx="10" cy="8" r="3.6"/><path d="M3.4 20.2c.5-3.6 3.2-6 6.6-6 1.2 0 2.3.3 3.2.8"/><rect x="14.6" y="16" width="6.4" height="5" rx="1.1"/><path d="M16.1 16v-1.4a1.7 1.7 0 0 1 3.4 0V16"/>'),
  forward: c => outline(c, '<path d="M7.4 12h8.6M12.8 8.4l3.6 3.6-3.6 3.6"/>'),
  back: c => outline(c, '<path d="M15 4.8L7.8 12l7.2 7.2"/>'),
  yen: c => outline(c, '<path d="M7.2 4.5L12 11l4.8-6.5M12 11v8.5M7.8 12.3h8.4M7.8 15.8h8.4"/>'),
  order: c => outline(c, `<rect x="5" y="4.2" width="14" height="17" rx="2"/><rect x="9" y="2.6" width="6" height="3.4" rx="1" fill="${c}"/><path d="M8.6 11h6.8M8.6 14.8h4.4"/>`),
  bell: c => outline(c, '<path d="M6 10.2a6 6 0 0 1 12 0v4.3l1.6 2.6H4.4L6 14.5z"/><path d="M10 20.2a2 2 0 0 0 4 0"/>'),
  medal: c => outline(c, '<circle cx="12" cy="9" r="6"/><path d="M8.6 13.9L7.2 21.5l4.8-2.6 4.8 2.6-1.4-7.6"/>') + dot(12, 9, c, 1.8),
  photo: c => outline(c, '<rect x="3" y="4" width="18" height="16" rx="2.2"/><circle cx="8.6" cy="9.4" r="1.8"/><path d="M20.6 15.6l-4.9-4.9L4.2 19.8"/>'),
  phone: c => outline(c, '<rect x="6.6" y="2.8" width="10.8" height="18.4" rx="2.2"/><path d="M10.6 18h2.8"/>'),
  lock: c => outline(c, '<rect x="5" y="10.4" width="14" height="10" rx="2"/><path d="M8.2 10.4V7.6a3.8 3.8 0 0 1 7.6 0v2.8M12 14.3v2.2"/>'),
  // two speech bubbles, the larger one behind
  chat: c => `<path d="M9.4 4C5.3 4 2 6.7 2 10c0 1.9 1.1 3.6 2.8 4.7l-.6 2.3 2.7-1.4c.8.2 1.6.3 2.5.3h.4a5.6 5.6 0 0 1-.2-1.5c0-3.5 3.4-6.2 7.6-6.2h.4C16.9 5.9 13.5 4 9.4 4z" fill="${c}"/>`
    + `<path d="M22 14.3c0-2.8-2.8-5-6.3-5s-6.3 2.2-6.3 5 2.8 5 6.3 5c.7 0 1.4-.1 2-.3l2.2 1.2-.5-1.9c1.6-.9 2.6-2.3 2.6-4z" fill="${c}"/>${
      dot(7, 8.9, '#07C160', 0.9)}${dot(11.6, 8.9, '#07C160', 0.9)}`,
  shield: c => outline(c, '<path d="M12 2.8l7.2 2.8v5.7c0 4.6-3 8.3-7.2 9.9-4.2-1.6-7.2-5.3-7.2-9.9V5.6z"/>'),
  // A filled hard hat: dome, ridge and brim.
  helmet: (c, ridge = WHITE) => `<path d="M4.6 15.6a7.4 7.4 0 0 1 14.8 0z" fill="${c}"/>`
    + `<rect x="2.6" y="15" width="18.8" height="3.1" rx="1.55" fill="${c}"/>`
    + `<path d="M12 9.2v4.6" stroke="${ridge}" stroke-width="1.4" stroke-linecap="round"/>`
    + `<path d="M8.4 11.2v2.6M15.6 11.2v2.6" stroke="${ridge}" stroke-width="1" stroke-linecap="round" opacity="0.7"/>`,
}

// ---------------------------------------------------------------------------
// Status icons: white glyphs, for toasts on a dark box

function statusIcon(size, ...parts) {
  return svg(size, size, '0 0 24 24', parts.map(p => p(WHITE)).join(''))
}

// ---------------------------------------------------------------------------
// Stars of the rating

function starPoints(cx = 12, cy = 12.6, outer = 9.4, inner = 4.1) {
  const pts = []
  for (let i = 0; i < 10; i++) {
    const a = (-90 + i * 36) * Math.PI / 180
    const r = i % 2 ? inner : outer
    pts.push(`${r2(cx + r * Math.cos(a))},${r2(cy + r * Math.sin(a))}`)
  }
  return pts.join(' ')
}

function star(size, kind) {
  const shape = color => `<polygon points="${starPoints()}" fill="${color}" stroke="${color}" stroke-width="1.8" stroke-linejoin="round"/>`
  if (kind === 'full')
    return svg(size, size, '0 0 24 24', shape(ORANGE))
  if (kind === 'empty')
    return svg(size, size, '0 0 24 24', shape(GREY_STAR))
  return svg(size, size, '0 0 24 24', `<defs><clipPath id="l"><rect x="0" y="0" width="12" height="24"/></clipPath></defs>${shape(GREY_STAR)}<g clip-path="url(#l)">${shape(ORANGE)}</g>`)
}

// ---------------------------------------------------------------------------
// Map markers

/** A map pin whose head is a circle (cx, cy, r) and whose point is at (cx, tipY). */
function pinPath(cx, cy, r, tipY) {
  const d = tipY - cy
  const a = Math.acos(r / d)
  const dx = r * Math.sin(a)
  const dy = r * Math.cos(a)
  return `M${r2(cx)} ${r2(tipY)}L${r2(cx - dx)} ${r2(cy + dy)}A${r} ${r} 0 1 1 ${r2(cx + dx)} ${r2(cy + dy)}Z`
}

function workerMarker(color) {
  // Drawn on the 45 × 49 grid the map uses for this marker, point at the bottom centre.
  const body = `<path d="${pinPath(22.5, 19.5, 17.6, 47.6)}" fill="${color}" stroke="${WHITE}" stroke-width="2" stroke-linejoin="round"/>`
    + `<circle cx="22.5" cy="19.5" r="12.6" fill="${WHITE}"/>${
      place(22.5, 19, 21.5, glyph.helmet(color))}`
  return svg(135, 147, '0 0 45 49', body)
}

function positionPin() {
  const body = `<path d="${pinPath(15, 11.4, 9.6, 29.2)}" fill="${BLUE}" stroke="${WHITE}" stroke-width="1.2" stroke-linejoin="round"/>`
    + `<circle cx="15" cy="11.4" r="3.9" fill="${WHITE}"/>`
  return svg(150, 150, '0 0 30 30', body)
}

function myLocation() {
  // A round badge with a pointer: its point is at the bottom centre like every marker.
  const body = `<path d="M11.2 24.2L16 31l4.8-6.8z" fill="${BLUE}" stroke="${WHITE}" stroke-width="1.4" stroke-linejoin="round"/>`
    + `<circle cx="16" cy="14" r="12" fill="${BLUE}" stroke="${WHITE}" stroke-width="1.8"/>`
    + `<path d="M11.2 24.2L16 31l4.8-6.8z" fill="${BLUE}"/>`
    + `<path d="M16 7.6l4.6 11.4-4.6-2.6-4.6 2.6z" fill="${WHITE}" stroke="${WHITE}" stroke-width="1" stroke-linejoin="round"/>`
  return svg(96, 96, '0 0 32 32', body)
}

function clusterBubble(eighths) {
  // A group of workers on the map, 44 × 44 with its point at the bottom centre: a white disc for the
  // count (the map writes it) in a ring that is orange for the busy share, from twelve o'clock on.
  const r = 18.5
  const c = r2(2 * Math.PI * r)
  const busy = r2(c * eighths / 8)
  const ring = eighths > 0 ? `<circle cx="22" cy="22" r="${r}" fill="none" stroke="${ORANGE}" stroke-width="5" stroke-dasharray="${busy} ${c}" transform="rotate(-90 22 22)"/>` : ''
  const body = `<circle cx="22" cy="22" r="21.2" fill="${WHITE}" opacity="0.9"/>`
    + `<circle cx="22" cy="22" r="${r}" fill="${WHITE}" stroke="${BLUE}" stroke-width="5"/>${ring}`
  return svg(132, 132, '0 0 44 44', body)
}

function myPosition() {
  // The user's own position on the maps that draw it as a marker: a blue dot in a white ring with a
  // soft halo, 22 × 22, its point at the centre.
  const body = `<circle cx="11" cy="11" r="10.5" fill="${BLUE}" opacity="0.18"/>`
    + `<circle cx="11" cy="11" r="7" fill="${BLUE}" stroke="${WHITE}" stroke-width="2.6"/>`
  return svg(66, 66, '0 0 22 22', body)
}

// ---------------------------------------------------------------------------
// Round icons with a white glyph (message types)

function roundIcon(size, color, g) {
  return svg(size, size, '0 0 48 48', `<circle cx="24" cy="24" r="24" fill="${color}"/>${place(24, 24, 26, g(WHITE))}`)
}

// ---------------------------------------------------------------------------
// Default pictures

function avatar(withHelmet) {
  const person = `<rect width="200" height="200" fill="${BLUE_MIST}"/>`
    + `<circle cx="100" cy="86" r="34" fill="${BLUE_SOFT}"/>`
    + `<path d="M34 200c0-44 29-72 66-72s66 28 66 72z" fill="${BLUE_SOFT}"/>`
  const hat = withHelmet ? place(100, 66, 96, glyph.helmet(BLUE, BLUE_MIST)) : ''
  return svg(200, 200, '0 0 200 200', person + hat)
}

function placeholder(g) {
  return svg(300, 300, '0 0 300 300', `<rect width="300" height="300" fill="${GREY_BG}"/>${place(150, 150, 120, g(GREY_GLYPH))}`)
}

function emptyList() {
  const body = `<ellipse cx="240" cy="304" rx="176" ry="20" fill="${BLUE_MIST}"/>`
    // sparkles
    + `<circle cx="104" cy="108" r="9" fill="${BLUE_PALE}"/><circle cx="384" cy="126" r="13" fill="${BLUE_PALE}"/><circle cx="360" cy="78" r="6" fill="${BLUE_PALE}"/>${
      outline(BLUE_SOFT, '<path d="M132 52v22M121 63h22M402 196v16M394 204h16"/>', 5)
    // clipboard
    }<rect x="168" y="78" width="144" height="208" rx="16" fill="${WHITE}" stroke="${BLUE_PALE}" stroke-width="7"/>`
    + `<rect x="204" y="62" width="72" height="32" rx="11" fill="${BLUE_SOFT}"/>`
    + `<rect x="198" y="128" width="84" height="11" rx="5.5" fill="${BLUE_PALE}"/>`
    + `<rect x="198" y="160" width="62" height="11" rx="5.5" fill="${BLUE_PALE}"/>`
    + `<rect x="198" y="192" width="74" height="11" rx="5.5" fill="${BLUE_PALE}"/>`
    // magnifier
    + `<circle cx="306" cy="236" r="36" fill="${WHITE}" fill-opacity="0.75" stroke="${BLUE}" stroke-width="10"/>`
    + `<path d="M332 262l30 30" stroke="${BLUE}" stroke-width="15" stroke-linecap="round"/>`
    // hard hat at the foot of the board
    + `<path d="M104 296a46 46 0 0 1 92 0z" fill="${ORANGE}"/>`
    + `<rect x="90" y="291" width="120" height="14" rx="7" fill="${ORANGE_DARK}"/>`
    + `<path d="M150 258v26" stroke="${WHITE}" stroke-width="7" stroke-linecap="round" opacity="0.85"/>`
  return svg(480, 360, '0 0 480 360', body)
}

// ---------------------------------------------------------------------------
// Verification badge backgrounds (text is laid over the right part)

function authBadge(ok) {
  const fill = ok
    ? `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#34D583"/><stop offset="1" stop-color="${GREEN}"/></linearGradient></defs><rect x="1" y="1" width="238" height="70" rx="35" fill="url(#g)"/>`
    : `<rect x="2" y="2" width="236" height="68" rx="34" fill="${WHITE}" fill-opacity="0.2" stroke="${WHITE}" stroke-opacity="0.55" stroke-width="2.5"/>`
  const icon = ok
    ? place(38, 36, 42, glyph.shield(WHITE) + outline(WHITE, '<path d="M8.8 12l2.3 2.3 4.3-4.5"/>'))
    : place(38, 36, 42, glyph.shield(WHITE) + outline(WHITE, '<path d="M12 8.6v3.6"/>') + dot(12, 15.3, WHITE, 1.2))
  return svg(240, 72, '0 0 240 72', fill + icon)
}

// ---------------------------------------------------------------------------
// Logo and sign-in header

function logoMark() {
  // Hard hat standing over a two-peaked mountain, on the 512 grid.
  return `<path d="M118 424L198 354l46 38 74-56 78 88z" fill="${WHITE}" stroke="${WHITE}" stroke-width="18" stroke-linejoin="round" opacity="0.45"/>`
    + `<path d="M146 286a110 110 0 0 1 220 0z" fill="${WHITE}"/>`
    + `<rect x="236" y="160" width="40" height="70" rx="20" fill="${WHITE}"/>`
    + `<path d="M214 206v72M298 206v72" stroke="${BLUE}" stroke-width="12" stroke-linecap="round"/>`
    + `<rect x="110" y="282" width="292" height="38" rx="19" fill="${WHITE}"/>`
}

function logo() {
  const body = `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3D7BF4"/><stop offset="1" stop-color="${BLUE_DARK}"/></linearGradient>`
    + `<clipPath id="tile"><rect width="512" height="512" rx="112"/></clipPath></defs>`
    + `<g clip-path="url(#tile)"><rect width="512" height="512" fill="url(#bg)"/>`
    + `<circle cx="430" cy="70" r="170" fill="${WHITE}" opacity="0.06"/></g>`
    + `<g transform="translate(0 -36)">${logoMark()}</g>`
  return svg(512, 512, '0 0 512 512', body)
}

function loginHeader() {
  const edge = 'M0 0H750V458C640 506 520 514 375 492S110 470 0 500Z'
  const back = [[0, 396, 56], [52, 360, 44], [98, 410, 60], [168, 372, 40], [214, 340, 54], [278, 392, 48], [330, 366, 62], [404, 404, 40], [452, 350, 52], [512, 384, 46], [566, 330, 40], [612, 376, 64], [684, 352, 66]]
    .map(([x, y, w]) => `<rect x="${x}" y="${y}" width="${w - 6}" height="${520 - y}" rx="4"/>`)
    .join('')
  const frontRow = [[24, 432, 70], [108, 418, 46], [160, 444, 64], [236, 414, 52], [300, 436, 72], [384, 424, 50], [446, 440, 60], [516, 410, 58], [586, 436, 54], [650, 420, 100]]
  const front = frontRow.map(([x, y, w]) => `<rect x="${x}" y="${y}" width="${w - 8}" height="${520 - y}" rx="4"/>`).join('')
  let windows = ''
  for (const [x, y, w] of frontRow) {
    for (let wy = y + 14; wy < 500; wy += 18) {
      for (let wx = x + 9; wx + 8 <= x + w - 17; wx += 16)
        windows += `<rect x="${wx}" y="${wy}" width="8" height="8" rx="1.5"/>`
    }
  }
  const antennas = [[241, 340], [479, 350], [717, 352]]
    .map(([x, y]) => `<path d="M${x - 14} ${y}V${y - 26}"/>`)
    .join('')
  // A tower crane behind the skyline on the right.
  let lattice = ''
  for (let y = 236; y < 400; y += 22)
    lattice += `M612 ${y}L636 ${y + 22}M636 ${y}L612 ${y + 22}`
  let jib = ''
  for (let x = 636; x < 736; x += 20)
    jib += `M${x} 200L${x + 10} 214L${x + 20} 200`
  const crane = outline(WHITE, `<path d="M612 214V420M636 214V420${lattice}"/>`
    + `<path d="M548 200H748M560 214H748${jib}"/>`
    + `<path d="M612 200L624 166L636 200M624 166L560 200M624 166L748 200"/>`
    + `<path d="M706 214v78"/><path d="M698 292h16v10h-16z"/>`, 3)
  const body = `<defs><linearGradient id="bg" x1="0" y1="0" x2="0.55" y2="1"><stop offset="0" stop-color="#3A76F0"/><stop offset="1" stop-color="${BLUE_DARK}"/></linearGradient>`
    + `<clipPath id="edge"><path d="${edge}"/></clipPath></defs>`
    + `<path d="${edge}" fill="url(#bg)"/>`
    + `<g clip-path="url(#edge)">`
    + `<circle cx="690" cy="40" r="190" fill="${WHITE}" opacity="0.06"/>`
    + `<circle cx="40" cy="250" r="120" fill="${WHITE}" opacity="0.05"/>`
    + `<g opacity="0.32">${crane}</g>`
    + `<g fill="${WHITE}" opacity="0.09">${back}</g>`
    + `<g opacity="0.09">${outline(WHITE, antennas, 3)}</g>`
    + `<g fill="${WHITE}" opacity="0.13">${front}</g>`
    + `<g fill="${WHITE}" opacity="0.12">${windows}</g>`
    + `<path d="M548 200h24v22h-24z" fill="${WHITE}" opacity="0.32"/>`
    + `</g>`
  return svg(750, 520, '0 0 750 520', body)
}

// ---------------------------------------------------------------------------
// The pictures

const pictures = [
  { file: 'logo.png', svg: logo(), what: 'App logo: white hard hat over a mountain ridge on a brand-blue rounded square' },
  { file: 'images/base/login_header.png', svg: loginHeader(), what: 'Sign-in header: brand-blue gradient, skyline and tower crane at the bottom, clear band at the top for the status bar and room for the logo; transparent below the curved lower edge' },
  { file: 'images/base/icon_phone.png', svg: svg(40, 40, '0 0 24 24', glyph.phone('#999999')), what: 'Sign-in field: phone (grey outline), shown 20 × 20' },
  { file: 'images/base/icon_lock.png', svg: svg(40, 40, '0 0 24 24', glyph.lock('#999999')), what: 'Sign-in field: code (grey padlock), shown 20 × 20' },
  { file: 'images/base/icon_wechat.png', svg: svg(56, 56, '0 0 24 24', glyph.chat(WHITE)), what: 'WeChat sign-in: two white speech bubbles, shown 28 × 28 on the green circle' },
  { file: 'images/base/empty.png', svg: emptyList(), what: 'Empty list: clipboard, magnifier and hard hat in soft blues' },
  { file: 'images/base/score/start_active.png', svg: star(48, 'full'), what: 'Rating star, full (orange)' },
  { file: 'images/base/score/star_haft_active.png', svg: star(48, 'half'), what: 'Rating star, left half orange, right half grey' },
  { file: 'images/base/score/start.png', svg: star(48, 'empty'), what: 'Rating star, empty (grey)' },

  { file: 'images/common/info.png', svg: statusIcon(120, glyph.circle, glyph.info), what: 'Toast status: information (white "i" in a circle)' },
  { file: 'images/common/sucess.png', svg: statusIcon(120, glyph.circle, glyph.check), what: 'Toast status: success (white tick in a circle)' },
  { file: 'images/common/warning.png', svg: statusIcon(120, glyph.triangle), what: 'Toast status: warning (white "!" in a triangle)' },
  { file: 'images/common/fail.png', svg: statusIcon(120, glyph.circle, glyph.cross), what: 'Toast status: failure (white cross in a circle)' },
  { file: 'images/common/nologin.png', svg: statusIcon(120, glyph.userLock), what: 'Toast status: not signed in (white person with a padlock)' },
  { file: 'images/common/exception.png', svg: statusIcon(120, glyph.octagon), what: 'Toast status: exception (white "!" in an octagon)' },
  { file: 'images/common/redirct.png', svg: statusIcon(120, glyph.circle, glyph.forward), what: 'Toast status: redirection (white arrow in a circle)' },
  { file: 'images/common/arrow_back_white.png', svg: svg(48, 48, '0 0 24 24', glyph.back(WHITE)), what: 'Back arrow for dark title bars (white)' },
  { file: 'images/common/arrow_back_black.png', svg: svg(48, 48, '0 0 24 24', glyph.back(INK)), what: 'Back arrow for light title bars (near black)' },

  { file: 'lumen/success2.png', svg: statusIcon(90, glyph.circle, glyph.check), what: 'Page toast, kind 1: success (white tick in a circle), shown 30 × 30' },
  { file: 'lumen/warn.png', svg: statusIcon(90, glyph.circle, glyph.exclaim), what: 'Page toast, kind 2: warning (white "!" in a circle), shown 30 × 30' },
  { file: 'lumen/error.png', svg: statusIcon(90, glyph.circle, glyph.cross), what: 'Page toast, kind 3: error (white cross in a circle), shown 30 × 30' },

  { file: 'images/index/index_worker.png', svg: workerMarker(BLUE), what: 'Map marker of a free worker: blue pin with a hard hat; shown 45 × 49, point at the bottom centre' },
  { file: 'images/index/index_worker_busy.png', svg: workerMarker(ORANGE), what: 'Map marker of a busy worker: orange pin with a hard hat; shown 45 × 49, point at the bottom centre' },
  { file: 'images/map/position.png', svg: positionPin(), what: 'Location pin (blue, white dot); shown 30 × 30 or 50 × 50, point at the bottom centre' },
  { file: 'images/map/my_location.png', svg: myLocation(), what: 'The user\'s position: blue badge with a heading arrow and a pointer; meant for about 32 × 32, point at the bottom centre' },
  ...Array.from({ length: 9 }, (_, k) => ({ file: `images/map/cluster_${k}.png`, svg: clusterBubble(k), what: `Map bubble of a group of workers, ${k}/8 of them busy: white disc in a blue ring, orange for the busy share from twelve o'clock; shown 44 × 44 with the count over it` })),
  { file: 'images/map/me.png', svg: myPosition(), what: 'The user\'s own position on the maps that draw it as a marker: blue dot in a white ring with a halo; shown 22 × 22, point at the centre' },

  { file: 'images/message/message_type_1.png', svg: roundIcon(120, ORANGE, glyph.yen), what: 'Message icon for money movements (white yen sign on orange)' },
  { file: 'images/message/message_type_2.png', svg: roundIcon(120, BLUE, glyph.order), what: 'Message icon for orders (white clipboard on blue)' },
  { file: 'images/message/message_type_3.png', svg: roundIcon(120, GREEN, glyph.bell), what: 'Message icon for other notices (white bell on green)' },

  { file: 'images/default/user.png', svg: avatar(false), what: 'Default user avatar: soft blue person silhouette' },
  { file: 'images/my/worker_avatar.png', svg: avatar(true), what: 'Default worker avatar: soft blue person silhouette with a blue hard hat' },
  { file: 'images/default/honor.png', svg: placeholder(glyph.medal), what: 'Certificate placeholder: grey medal on light grey (glyph centred, survives cropping)' },
  { file: 'images/default/comment.png', svg: placeholder(glyph.photo), what: 'Review photo placeholder: grey picture glyph on light grey' },

  { file: 'images/my/auth_bg_success.png', svg: authBadge(true), what: 'Verification badge background, verified: green pill with a shield tick at the left; lay the white text over the right three quarters' },
  { file: 'images/my/auth_bg_fail.png', svg: authBadge(false), what: 'Verification badge background, not verified / pending / rejected: translucent white pill with a shield at the left, for the blue header band' },
  { file: 'images/my/start_active.png', svg: star(96, 'full'), what: 'Review-form star, full (orange)' },
  { file: 'images/my/start.png', svg: star(96, 'empty'), what: 'Review-form star, empty (grey)' },
]

// Gradient pictures keep full colour; everything else is palette-quantised.
const fullColour = new Set(['logo.png', 'images/base/login_header.png'])

async function render(picture) {
  const image = sharp(Buffer.from(picture.svg))
  const png = fullColour.has(picture.file)
    ? image.png({ compressionLevel: 9, palette: true, colours: 256, dither: 0.6 })
    : image.png({ compressionLevel: 9, palette: true })
  const { data, info } = await png.toBuffer({ resolveWithObject: true })
  const target = path.join(outDir, picture.file)
  await mkdir(path.dirname(target), { recursive: true })
  await writeFile(target, data)
  return { ...picture, width: info.width, height: info.height, bytes: data.length }
}

function readme(rows) {
  const total = rows.reduce((sum, r) => sum + r.bytes, 0)
  const lines = [
    '# Static pictures',
    '',
    'Every PNG here is generated by `node scripts/gen-assets.mjs` from the SVG drawings in that script.',
    'Do not edit the PNGs by hand: change the drawing, rerun the script and commit both.',
    '',
    'Colours: brand blue #2861E3, success #19BE6B, warning #FF9900 and neutral greys.',
    'Pictures are drawn at two to three times their display size.',
    '',
    '| Picture | Size (px) | Bytes | Shows |',
    '|---|---|---|---|',
    ...rows.map(r => `| \`/static/${r.file}\` | ${r.width} × ${r.height} | ${r.bytes} | ${r.what} |`),
    '',
    `Total: ${rows.length} pictures, ${total} bytes.`,
    '',
  ]
  return lines.join('\n')
}

const rows = []
for (const picture of pictures)
  rows.push(await render(picture))
await writeFile(path.join(outDir, 'README.md'), readme(rows))
console.log(`wrote ${rows.length} pictures (${rows.reduce((s, r) => s + r.bytes, 0)} bytes) to src/static`)
