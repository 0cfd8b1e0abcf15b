/*
 * Builds demo pictures as SVG text and has sharp turn them into JPEG buffers; nothing is read from
 * or written to disk here. A garment picture starts from one base colour, from which the two
 * colour helpers derive the backdrop, cloth gradient and outline, and a path table supplies the
 * silhouette. The banner is a fixed drawing that uses neither. No state is shared between calls,
 * so they can run in any order.
 */
import sharp from 'sharp';

/** What a demo photo shows. */
export type GarmentKind =
  'tshirt' | 'dress' | 'trousers' | 'jacket' | 'sneaker' | 'boot' | 'bag' | 'cap' | 'hoodie' | 'skirt';

/**
 * Output size in pixels only: the drawing uses a fixed 800-unit viewBox, so changing this rescales
 * the picture without moving anything.
 */
const SIZE = 800;

/**
 * Coordinates are in the 800-unit viewBox. The hoodie's second subpath lies inside its body, so
 * the even-odd fill leaves it as a neck opening showing the backdrop.
 */
const SHAPES: Record<GarmentKind, string> = {
  tshirt:
    'M270 190 L340 160 Q400 200 460 160 L530 190 L640 280 L580 350 L530 310 L530 640 L270 640 L270 310 L220 350 L160 280 Z',
  hoodie:
    'M260 200 Q300 130 400 130 Q500 130 540 200 L640 300 L600 560 L550 550 L545 650 L255 650 L250 550 L200 560 L160 300 Z M340 200 Q400 260 460 200',
  jacket: 'M260 170 L360 150 L400 230 L440 150 L540 170 L650 290 L610 640 L190 640 L150 290 Z',
  dress: 'M330 150 L470 150 L460 300 L600 650 L200 650 L340 300 Z',
  skirt: 'M290 260 L510 260 L600 600 Q400 640 200 600 Z',
  trousers: 'M280 150 L520 150 L560 650 L440 650 L400 330 L360 650 L240 650 Z',
  sneaker: 'M150 470 Q160 380 260 370 L380 330 Q420 330 450 380 L560 420 Q660 440 660 520 L660 560 L150 560 Z',
  boot: 'M300 140 L440 140 L450 430 Q600 450 620 540 L620 600 L290 600 Z',
  bag: 'M230 330 L570 330 L610 640 L190 640 Z M310 330 Q310 200 400 200 Q490 200 490 330',
  cap: 'M220 460 Q220 260 400 260 Q580 260 580 460 Z M560 450 L690 480 L690 500 L560 480 Z',
};

/**
 * Moves each channel the given fraction of its way to 255, so 0 keeps the colour and 1 gives
 * white: '#204060' at 0.25 becomes '#587088'. Expects '#' and six hex digits; a three-digit form
 * would be read as the wrong channels.
 */
function lighten(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16);
  const mix = (c: number) => Math.round(c + (255 - c) * amount);
  const r = mix((n >> 16) & 255);
  const g = mix((n >> 8) & 255);
  const b = mix(n & 255);
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
}

function darken(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16);
  const mix = (c: number) => Math.round(c * (1 - amount));
  // Padding keeps leading zeros: '#000080' at 0.25 gives 60 in hex, which must become '#000060'.
  return `#${((mix((n >> 16) & 255) << 16) | (mix((n >> 8) & 255) << 8) | mix(n & 255)).toString(16).padStart(6, '0')}`;
}

/**
 * A square JPEG of one garment in its colour on a soft backdrop; `view` 1 is a closer, turned
 * shot of the same piece, as a second photo of a listing would be.
 */
export async function drawGarment(kind: GarmentKind, colour: string, view = 0): Promise<Buffer> {
  const backdrop = lighten(colour, 0.85);
  // White is compared in lower case so '#FFFFFF' matches too; it gets a fixed light grey outline
  // instead of the darker '#bfbfbf'.
  const stroke = colour.toLowerCase() === '#ffffff' ? '#c8c8c8' : darken(colour, 0.25);
  // Transforms apply right to left: the centre moves to the origin, is scaled and turned, then
  // moves back, so (400, 400) stays put. The shadow ellipse is outside the group and does not
  // turn.
  const transform = view === 0 ? '' : `translate(400 400) rotate(-8) scale(1.25) translate(-400 -400)`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 800 800">
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${backdrop}"/><stop offset="1" stop-color="${lighten(backdrop, 0.5)}"/>
      </linearGradient>
      <linearGradient id="cloth" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${lighten(colour, 0.25)}"/><stop offset="1" stop-color="${colour}"/>
      </linearGradient>
      <pattern id="weave" width="14" height="14" patternUnits="userSpaceOnUse">
        <path d="M0 14 L14 0" stroke="#000" stroke-opacity="0.05" stroke-width="3"/>
      </pattern>
    </defs>
    <rect width="800" height="800" fill="url(#bg)"/>
    <ellipse cx="400" cy="690" rx="270" ry="28" fill="#000" fill-opacity="0.08"/>
    <g transform="${transform}">
      <path d="${SHAPES[kind]}" fill="url(#cloth)" stroke="${stroke}" stroke-width="6" stroke-linejoin="round" fill-rule="evenodd"/>
      <path d="${SHAPES[kind]}" fill="url(#weave)" fill-rule="evenodd"/>
    </g>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}

/** The home page banner: a wide picture with the shop's greeting drawn in. */
export async function drawBanner(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="360" viewBox="0 0 1200 360">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#E46745"/><stop offset="1" stop-color="#F7A474"/>
    </linearGradient></defs>
    <rect width="1200" height="360" fill="url(#g)"/>
    <circle cx="1040" cy="80" r="160" fill="#fff" fill-opacity="0.12"/>
    <circle cx="960" cy="330" r="110" fill="#fff" fill-opacity="0.10"/>
    <text x="70" y="165" font-family="sans-serif" font-size="76" font-weight="700" fill="#fff">Velmora</text>
    <text x="72" y="240" font-family="sans-serif" font-size="40" fill="#fff">Druga prilika za tvoju omiljenu odjeću</text>
  </svg>`;
  // The size comes from the SVG's own 1200 by 360, and the lettering depends on the sans-serif
  // font available where this runs.
  return sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer();
}
