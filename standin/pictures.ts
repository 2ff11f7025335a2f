// Pictures of the seeded content: small drawings (a contract, scales, a chart, a seal, ...) with
// a Chinese caption, as vector images (the category tiles under assets/tiles are the same drawings
// on a light disc, shipped as PNG files). Banners put the caption beside the drawing; square and
// photo-shaped pictures put it under. Each look is drawn once and kept for every reset, and served
// by address (PICTURE_PATH<n>.svg) as a real back end serves its pictures.
import type { FastifyInstance } from 'fastify'

/**
 * `DRAW` is a record over this type, so a name added here without a drawing does not compile.
 * `MOTIFS` has no such check and must be extended by hand.
 */
export type Motif =
  | 'contract'
  | 'scales'
  | 'chart'
  | 'seal'
  | 'shield'
  | 'building'
  | 'coins'
  | 'bulb'
  | 'trademark'
  | 'calendar'
  | 'megaphone'
  | 'gavel'
  | 'people'
  | 'family'
  | 'badge'
  | 'pie'
  | 'chat'

export const MOTIFS: readonly Motif[] = [
  'contract',
  'scales',
  'chart',
  'seal',
  'shield',
  'building',
  'coins',
  'bulb',
  'trademark',
  'calendar',
  'megaphone',
  'gavel',
  'people',
  'family',
  'badge',
  'pie',
  'chat',
]

/** The house colours of the seeded pictures. */
export const COLOURS = ['#3b7cff', '#f08a24', '#12a26b', '#8e5bd8', '#e5484d', '#1ba3b8', '#c9a227']

/**
 * Used for seals and accents whatever colour the picture has.
 */
const SEAL_RED = '#d4282f'
/**
 * The names are in single quotes because the string is placed inside double-quoted attributes.
 */
const FONT =
  "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif"

/** Text made safe inside SVG markup. */
export function escapeXml(text: string): string {
  // One pass over the text, so the "&" of a new reference is not escaped again: "A&B" becomes
  // "A&#38;B". Both kinds of quote are covered, so the result also fits inside an attribute.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Each drawing fills a 100 × 100 box; `c` is the picture's colour. */
const DRAW: Record<Motif, (c: string) => string> = {
  // The last of the four grey lines is 26 wide instead of 44, like the end of a paragraph; the
  // signature and the seal sit below it.
  contract: (c) =>
    `<rect x="20" y="8" width="60" height="84" rx="4" fill="#fff" stroke="${c}" stroke-width="3"/>` +
    `<rect x="30" y="18" width="40" height="6" rx="2" fill="${c}"/>` +
    [34, 44, 54, 64]
      .map((y) => `<rect x="28" y="${y}" width="${y === 64 ? 26 : 44}" height="3" rx="1.5" fill="#c6cedb"/>`)
      .join('') +
    `<path d="M30 80 q6 -8 10 0 t10 0 t8 -2" fill="none" stroke="#4a5668" stroke-width="2"/>` +
    `<circle cx="68" cy="78" r="8" fill="none" stroke="${SEAL_RED}" stroke-width="2.5"/>` +
    `<circle cx="68" cy="78" r="2.5" fill="${SEAL_RED}"/>`,
  // The cords run from the beam at y = 30 to the pans at y = 58, so moving one means changing both
  // paths.
  scales: (c) =>
    `<rect x="47" y="16" width="6" height="68" rx="2" fill="${c}"/>` +
    `<rect x="30" y="84" width="40" height="7" rx="3" fill="${c}"/>` +
    `<circle cx="50" cy="14" r="5" fill="${c}"/>` +
    `<rect x="16" y="26" width="68" height="4" rx="2" fill="${c}"/>` +
    `<path d="M20 30 L10 58 M20 30 L30 58 M80 30 L70 58 M80 30 L90 58" stroke="#4a5668" stroke-width="1.5"/>` +
    `<path d="M6 58 Q20 72 34 58 Z M66 58 Q80 72 94 58 Z" fill="#fff" stroke="${c}" stroke-width="3"/>`,
  // Each pair is a bar's left edge and top. The height is 86 minus the top, so all bars stand on
  // the same base: a top of 30 gives a bar 56 high.
  chart: (c) =>
    `<path d="M12 10 V88 H92" fill="none" stroke="#4a5668" stroke-width="3"/>` +
    [
      [22, 56],
      [40, 44],
      [58, 60],
      [76, 30],
    ]
      .map(
        ([x, y]) =>
          `<rect x="${x}" y="${y}" width="12" height="${86 - y}" rx="2" fill="${c}" opacity=".85"/>`,
      )
      .join('') +
    `<path d="M20 52 L40 36 L58 44 L84 16" fill="none" stroke="${SEAL_RED}" stroke-width="3"/>` +
    `<path d="M76 14 L86 14 L86 24" fill="none" stroke="${SEAL_RED}" stroke-width="3"/>`,
  // Ignores the picture's colour, so it is red in every picture.
  seal: () =>
    `<circle cx="50" cy="50" r="40" fill="#fff" stroke="${SEAL_RED}" stroke-width="5"/>` +
    `<polygon points="50,24 56,42 75,42 60,53 66,71 50,60 34,71 40,53 25,42 44,42" fill="${SEAL_RED}"/>` +
    `<rect x="30" y="76" width="40" height="3" fill="${SEAL_RED}"/>`,
  shield: (c) =>
    `<path d="M50 8 L86 20 V48 C86 70 70 84 50 92 C30 84 14 70 14 48 V20 Z" fill="#fff" stroke="${c}" stroke-width="4"/>` +
    `<path d="M32 50 L46 64 L70 36" fill="none" stroke="${c}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  // Four rows with two windows each; the narrower wing on the right has none.
  building: (c) =>
    `<rect x="22" y="14" width="46" height="76" fill="#fff" stroke="${c}" stroke-width="3"/>` +
    `<rect x="68" y="40" width="18" height="50" fill="#fff" stroke="${c}" stroke-width="3"/>` +
    [24, 38, 52, 66]
      .flatMap((y) =>
        [30, 50].map((x) => `<rect x="${x}" y="${y}" width="10" height="8" fill="${c}" opacity=".7"/>`),
      )
      .join('') +
    `<rect x="40" y="78" width="12" height="12" fill="${c}"/>` +
    `<path d="M8 90 H94" stroke="#4a5668" stroke-width="3"/>`,
  // Drawn from the bottom coin up, so each coin covers part of the one below. The filled ellipse 6
  // lower than the face shows as the coin's edge.
  coins: (c) =>
    [78, 66, 54]
      .map(
        (y) =>
          `<ellipse cx="36" cy="${y + 6}" rx="24" ry="8" fill="${c}"/>` +
          `<ellipse cx="36" cy="${y}" rx="24" ry="8" fill="#fff" stroke="${c}" stroke-width="3"/>`,
      )
      .join('') +
    `<circle cx="68" cy="36" r="24" fill="#fff" stroke="${c}" stroke-width="4"/>` +
    `<text x="68" y="46" font-size="28" font-weight="bold" text-anchor="middle" fill="${c}" font-family="sans-serif">¥</text>`,
  bulb: (c) =>
    `<path d="M50 14 C32 14 22 28 22 42 C22 54 30 60 36 68 H64 C70 60 78 54 78 42 C78 28 68 14 50 14 Z" fill="#fff" stroke="${c}" stroke-width="4"/>` +
    `<rect x="38" y="70" width="24" height="7" rx="2" fill="#4a5668"/><rect x="41" y="80" width="18" height="6" rx="2" fill="#4a5668"/>` +
    `<path d="M44 54 L50 36 L56 54" fill="none" stroke="${c}" stroke-width="3"/>` +
    `<path d="M8 40 H14 M86 40 H92 M18 12 L24 18 M82 12 L76 18 M50 0 V6" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`,
  trademark: (c) =>
    `<circle cx="50" cy="50" r="38" fill="#fff" stroke="${c}" stroke-width="5"/>` +
    `<text x="50" y="66" font-size="46" font-weight="bold" text-anchor="middle" fill="${c}" font-family="sans-serif">R</text>` +
    `<path d="M76 12 l3 7 7 1 -5 5 1 7 -6 -3 -6 3 1 -7 -5 -5 7 -1 Z" fill="${SEAL_RED}"/>`,
  // Three rows of four days. The red ring is centred on the third day of the second row: 54 + 4.5
  // across and 60 + 4 down.
  calendar: (c) =>
    `<rect x="12" y="18" width="76" height="72" rx="6" fill="#fff" stroke="${c}" stroke-width="3"/>` +
    `<rect x="12" y="18" width="76" height="18" rx="6" fill="${c}"/>` +
    `<rect x="28" y="10" width="6" height="16" rx="3" fill="#4a5668"/><rect x="66" y="10" width="6" height="16" rx="3" fill="#4a5668"/>` +
    [46, 60, 74]
      .flatMap((y) =>
        [22, 38, 54, 70].map((x) => `<rect x="${x}" y="${y}" width="9" height="8" rx="1" fill="#c6cedb"/>`),
      )
      .join('') +
    `<circle cx="58.5" cy="64" r="9" fill="none" stroke="${SEAL_RED}" stroke-width="3"/>`,
  megaphone: (c) =>
    `<path d="M14 40 H32 L74 18 V82 L32 60 H14 Z" fill="#fff" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M24 60 L30 84 H40 L36 60" fill="${c}"/>` +
    `<path d="M82 36 Q90 50 82 64 M88 28 Q100 50 88 72" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`,
  // Head and handle turn together in one group; the block is outside it and so stays level.
  gavel: (c) =>
    `<g transform="rotate(-35 50 50)"><rect x="26" y="20" width="44" height="20" rx="4" fill="${c}"/>` +
    `<rect x="22" y="17" width="8" height="26" rx="3" fill="#4a5668"/><rect x="66" y="17" width="8" height="26" rx="3" fill="#4a5668"/>` +
    `<rect x="45" y="40" width="7" height="44" rx="3" fill="#8a6a48"/></g>` +
    `<rect x="50" y="80" width="42" height="10" rx="3" fill="#8a6a48"/>`,
  // The outlined person comes first in the markup, so the solid one in front covers part of it.
  people: (c) =>
    `<circle cx="66" cy="32" r="13" fill="#fff" stroke="${c}" stroke-width="3" opacity=".8"/>` +
    `<path d="M44 84 C44 62 54 52 66 52 C78 52 88 62 88 84 Z" fill="#fff" stroke="${c}" stroke-width="3" opacity=".8"/>` +
    `<circle cx="38" cy="36" r="16" fill="${c}"/>` +
    `<path d="M10 90 C10 66 22 56 38 56 C54 56 66 66 66 90 Z" fill="${c}"/>`,
  family: (c) =>
    `<path d="M10 48 L50 14 L90 48" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M20 44 V88 H80 V44" fill="#fff" stroke="${c}" stroke-width="4"/>` +
    `<path d="M50 80 C30 66 30 50 40 48 C45 47 49 50 50 54 C51 50 55 47 60 48 C70 50 70 66 50 80 Z" fill="${SEAL_RED}"/>`,
  badge: (c) =>
    `<rect x="10" y="20" width="80" height="60" rx="8" fill="#fff" stroke="${c}" stroke-width="4"/>` +
    `<circle cx="34" cy="44" r="10" fill="${c}"/><path d="M20 68 C20 56 48 56 48 68 Z" fill="${c}"/>` +
    `<rect x="56" y="38" width="26" height="5" rx="2" fill="#4a5668"/>` +
    `<rect x="56" y="50" width="22" height="4" rx="2" fill="#c6cedb"/><rect x="56" y="60" width="18" height="4" rx="2" fill="#c6cedb"/>`,
  // The red slice has its own centre, 8 to the right of and 8 above the pie's, which makes it look
  // pulled out.
  pie: (c) =>
    `<circle cx="46" cy="54" r="36" fill="#fff" stroke="${c}" stroke-width="4"/>` +
    `<path d="M46 54 V18 A36 36 0 0 1 80 66 Z" fill="${c}"/>` +
    `<path d="M54 46 V8 A38 38 0 0 1 92 46 Z" fill="${SEAL_RED}" opacity=".85"/>`,
  // The second bubble comes last and covers a corner of the first. Its path is left open: the fill
  // closes it with a straight edge, but no outline is drawn there.
  chat: (c) =>
    `<path d="M10 18 H72 A8 8 0 0 1 80 26 V58 A8 8 0 0 1 72 66 H34 L18 80 V66 H18 A8 8 0 0 1 10 58 Z" fill="${c}"/>` +
    [28, 44, 60].map((x) => `<circle cx="${x - 2}" cy="42" r="5" fill="#fff"/>`).join('') +
    `<path d="M86 40 H90 A6 6 0 0 1 96 46 V74 A6 6 0 0 1 90 80 V90 L78 80 H52 A6 6 0 0 1 46 74 V72" fill="#fff" stroke="${c}" stroke-width="3"/>`,
}

type Rgb = [number, number, number]
/**
 * Reads the pairs of digits after the "#", so it needs the six-digit form: "#3b7cff" gives 59, 124
 * and 255.
 */
const rgb = (hex: string): Rgb => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)) as Rgb
/** The colour moved towards white by `t` (0 to 1), as "#rrggbb". */
function tint(hex: string, t: number): string {
  // Each channel covers the share `t` of its way to 255. With "#3b7cff" and 0.88, 59 becomes 231,
  // 124 becomes 239 and 255 stays, giving "#e7efff". The padding keeps two digits for values below
  // 16.
  return (
    '#' +
    rgb(hex)
      .map((v) =>
        Math.round(v + (255 - v) * t)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  )
}

export interface Art {
  motif: Motif
  /** The caption; none when empty. */
  caption?: string
  /** A second, smaller line under a banner's caption. */
  note?: string
  /**
   * Must be "#rrggbb", because `tint` takes it apart by position. Without one, the first of
   * `COLOURS` is used.
   */
  colour?: string
}

/** The SVG markup of a drawing with its caption, `width` × `height` pixels. */
export function artSvg(width: number, height: number, art: Art): string {
  const colour = art.colour ?? COLOURS[0]
  // Only the markup gets the escaped text. The font sizes below count the characters of the raw
  // caption, since an escaped "&" would count as five.
  const caption = escapeXml(art.caption ?? '')
  const note = escapeXml(art.note ?? '')
  const open = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`
  const draw = DRAW[art.motif](colour)
  // The shape alone picks the layout: 400 × 200 is a banner, 300 × 200 is not.
  if (width >= height * 1.8) {
    // Banner: coloured ground, caption on the left, the drawing on a light card on the right.
    const card = height * 0.74
    // For 750 × 300 the card is 222 wide, so it starts at 750 − 222 − 48 = 480 and leaves 48 free
    // on the right.
    const x = width - card - height * 0.16
    const y = (height - card) / 2
    // The width for one character, taking each to be about as wide as the font size. In the 750 ×
    // 300 banner that is 405 shared out: nine characters get 45 each. The text starts at 6% of the
    // width but 10% is taken off, which leaves a gap before the card. The lower limit of 1 avoids
    // dividing by zero without a caption.
    const room = (x - width * 0.1) / Math.max(1, [...(art.caption ?? '')].length)
    // The smaller value wins: at 300 high the limit is 60, so nine characters are set at 45.
    // Banners under 120 high may use a larger share of their height, to stay readable.
    const size = Math.min(height * (height < 120 ? 0.3 : 0.2), room)
    // Later shapes cover earlier ones, so the ground comes first and the text last. The drawing's
    // 100-unit box is scaled to 80% of the card and moved in by 10% on each side. The gradient's
    // id "g" is the same in every banner, which works while each is loaded as an image of its own.
    return (
      open +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/>` +
      `<stop offset="1" stop-color="${tint(colour, 0.35)}"/></linearGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
      `<circle cx="${width * 0.62}" cy="${height * 1.05}" r="${height * 0.55}" fill="#fff" opacity=".08"/>` +
      `<circle cx="${width * 0.08}" cy="${-height * 0.1}" r="${height * 0.4}" fill="#fff" opacity=".08"/>` +
      `<rect x="${x}" y="${y}" width="${card}" height="${card}" rx="${card * 0.12}" fill="#fff" opacity=".92"/>` +
      `<g transform="translate(${x + card * 0.1} ${y + card * 0.1}) scale(${(card * 0.8) / 100})">${draw}</g>` +
      (caption
        ? `<text class="caption" x="${width * 0.06}" y="${height * (note ? 0.48 : 0.58)}" font-family="${FONT}" font-size="${size}" font-weight="bold" fill="#fff">${caption}</text>`
        : '') +
      (note
        ? `<text x="${width * 0.06}" y="${height * 0.72}" font-family="${FONT}" font-size="${Math.min(size * 0.55, height * 0.11)}" fill="#fff" opacity=".9">${note}</text>`
        : '') +
      `</svg>`
    )
  }
  // Square or photo-shaped: light ground, the drawing in the middle, the caption under it.
  const side = Math.min(width, height) * (caption ? 0.58 : 0.72)
  // With a caption the drawing moves up to make room: in a 200 × 200 picture it is 116 high from y
  // = 20 and ends at 136, above the text line at 172. Without one it is larger and centred.
  const top = caption ? height * 0.1 : (height - side) / 2
  // The caption may fill 86% of the width. At 200 × 200, ten characters get 17.2 each, while a
  // short caption stops at 22.
  const size = Math.min(height * 0.11, (width * 0.86) / Math.max(1, [...(art.caption ?? '')].length))
  // `note` is not drawn in this layout; only banners show it.
  return (
    open +
    `<rect width="${width}" height="${height}" fill="${tint(colour, 0.88)}"/>` +
    `<rect x="0" y="${height - 6}" width="${width}" height="6" fill="${colour}" opacity=".6"/>` +
    `<g transform="translate(${(width - side) / 2} ${top}) scale(${side / 100})">${draw}</g>` +
    (caption
      ? `<text class="caption" x="${width / 2}" y="${height * 0.86}" font-family="${FONT}" font-size="${size}" font-weight="bold" text-anchor="middle" fill="#33404f">${caption}</text>`
      : '') +
    `</svg>`
  )
}

/** A person's picture: the first character of the name on a coloured disc, over a faint figure. */
export function avatarSvg(size: number, name: string, colour: string): string {
  // Spreading the name gives whole characters, so a rare one made of two code units is not cut in
  // half. An empty name leaves the disc without a letter.
  const initial = escapeXml([...name][0] ?? '')
  // The view box stays at 100 × 100 whatever the size, so the positions inside need no
  // calculation.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">` +
    `<circle cx="50" cy="50" r="50" fill="${colour}"/>` +
    `<circle cx="50" cy="40" r="20" fill="#fff" opacity=".18"/><path d="M14 92 C20 66 80 66 86 92 Z" fill="#fff" opacity=".18"/>` +
    `<text x="50" y="64" font-family="${FONT}" font-size="42" text-anchor="middle" fill="#fff">${initial}</text></svg>`
  )
}

export const PICTURE_PATH = '/standin/pictures/'

/** The address of each look drawn so far, and the drawing at each address. */
const addresses = new Map<string, string>()
const drawings: string[] = []

function pictureAt(key: string, svg: () => string): string {
  // `svg` is called only when the key is new, so a repeated look costs one lookup.
  const known = addresses.get(key)
  if (known) return known
  // `push` gives the new length, and one less is the index of the drawing just added: the first
  // becomes 0.svg.
  const address = `${PICTURE_PATH}${drawings.push(svg()) - 1}.svg`
  addresses.set(key, address)
  return address
}

/** A drawing with its caption as an image address. */
export function artPicture(width: number, height: number, art: Art): string {
  // The whole request is the key. The order of the properties in `art` counts, so the same look
  // written in another order is drawn again. A colour left out and the default colour spelled out
  // are two keys as well.
  return pictureAt(JSON.stringify([width, height, art]), () => artSvg(width, height, art))
}

/** A person's picture as an image address. */
export function avatarPicture(size: number, name: string, colour: string): string {
  // The leading word keeps these keys apart from those of `artPicture`, which start with a number.
  return pictureAt(JSON.stringify(['avatar', size, name, colour]), () => avatarSvg(size, name, colour))
}

/** The markup behind an address of PICTURE_PATH, or null for one that names no drawing. */
export function pictureSvg(address: string): string | null {
  // Takes one to six digits and nothing else. A number past the end of the list finds no drawing
  // and gives null, the same as an address of another form.
  const m = /^\/standin\/pictures\/(\d{1,6})\.svg$/.exec(address)
  return m ? (drawings[Number(m[1])] ?? null) : null
}

/** Serves the drawn pictures. */
export function registerPictures(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>(`${PICTURE_PATH}:file`, async (req, reply) => {
    // The prefix is put back on, so `pictureSvg` alone decides which names are valid.
    const svg = pictureSvg(PICTURE_PATH + req.params.file)
    if (svg === null) return reply.code(404).send()
    return reply
      .header('Cache-Control', 'max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      .type('image/svg+xml')
      .send(svg)
  })
}
