// Draws the app's icons (SVG) and pictures (PNG, rendered from SVG with sharp).
// Run again after changing a drawing: node scripts/drawAssets.mjs
import fs from 'node:fs';
import { Buffer } from 'node:buffer';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Resolved from the script's own location, not the working directory, so the output lands in the
 * same place wherever node is started: a script at /work/scripts/drawAssets.mjs gives /work.
 * fileURLToPath also undoes the URL's percent-encoding, which a folder name with a space would
 * otherwise keep.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const iconDir = path.join(root, 'app', 'assets', 'icons');
const imageDir = path.join(root, 'app', 'assets', 'images');
/**
 * Written into the drawings as a literal, so whatever uses it, such as heartIconFilled, keeps this
 * colour and ignores the text colour the app sets. A new value shows only after the script has run
 * again.
 */
const accent = '#E46745';
const salmon = '#F7A474';

/** A 24 x 24 line icon drawn in the colour the app gives it (currentColor). */
function lineIcon(body, { fill = 'none', strokeWidth = 1.8 } = {}) {
  // Fill, stroke and line width sit on the root element and are inherited by the shapes in `body`;
  // a shape can override them, as the dots of moreIcon do with their own fill. `body` goes in
  // unescaped, so it must be well-formed SVG. The `= {}` default lets callers leave the options
  // out, and `{ strokeWidth: 1.6 }` alone keeps fill at 'none'.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="${fill}" stroke="currentColor" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">\n${body}\n</svg>\n`;
}

// The Velmora hanger mark, as in logoIcon.svg, at 24 x 26.
const hanger = (w) => `  <path d="M12 2.8c-1.4 0-2.6 1.1-2.6 2.4 0 .6.5 1.2 1.2 1.2" stroke-width="${w}"/>
  <path d="M12 2.8c1.4 0 2.6 1.1 2.6 2.4 0 .9-.6 1.7-1.6 2.1L12 7.8" stroke-width="${w}"/>
  <path d="M12 7.8L2 14.4c-.9.6-.5 1.9.6 1.9h18.8c1.1 0 1.5-1.3.6-1.9L12 7.8z" stroke-width="${w}"/>
  <path d="M7.6 18.4l4.4 5.6 4.4-5.6" stroke-width="${w}"/>`;

/**
 * Each key becomes a file name: closeIcon is written as closeIcon.svg. Renaming a key leaves the
 * old file on disk, as nothing here deletes. Entries that spell out their own svg element need
 * fixed colours, a filled shape or another viewBox. logoIconThin needs the 26-high box because the
 * hanger's lowest point is at 18.4 + 5.6 = 24, and its stroke reaches below that.
 */
const icons = {
  arrowdownIcon: lineIcon('  <path d="M6 9l6 6 6-6"/>'),
  arrowleftIcon: lineIcon('  <path d="M15 5l-7 7 7 7"/>'),
  arrowrightIcon: lineIcon('  <path d="M9 5l7 7-7 7"/>'),
  closeIcon: lineIcon('  <path d="M6 6l12 12M18 6L6 18"/>'),
  bigCameraIcon: lineIcon(
    '  <path d="M3 8.5C3 7.7 3.7 7 4.5 7h2.6l1.6-2.3h6.6L16.9 7h2.6c.8 0 1.5.7 1.5 1.5v9c0 .8-.7 1.5-1.5 1.5h-15C3.7 19 3 18.3 3 17.5v-9z"/>\n  <circle cx="12" cy="12.8" r="3.6"/>',
  ),
  imageIcon: lineIcon(
    '  <rect x="3" y="4" width="18" height="16" rx="2"/>\n  <circle cx="8.5" cy="9.5" r="1.6"/>\n  <path d="M3.5 17.5l5-5 3.5 3.5 3-3 5.5 5.5"/>',
  ),
  eyeIcon: lineIcon(
    '  <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z"/>\n  <circle cx="12" cy="12" r="3"/>',
  ),
  eyeIconHidden: lineIcon(
    '  <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z"/>\n  <circle cx="12" cy="12" r="3"/>\n  <path d="M4 20L20 4"/>',
  ),
  heartIcon: lineIcon(
    '  <path d="M12 20s-7.5-4.6-9.2-9.3C1.7 7.5 3.7 4.5 6.9 4.5c2 0 3.4 1.1 5.1 3 1.7-1.9 3.1-3 5.1-3 3.2 0 5.2 3 4.1 6.2C19.5 15.4 12 20 12 20z"/>',
    { strokeWidth: 1.6 },
  ),
  heartIconFilled: `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">\n  <path fill="${accent}" d="M12 20s-7.5-4.6-9.2-9.3C1.7 7.5 3.7 4.5 6.9 4.5c2 0 3.4 1.1 5.1 3 1.7-1.9 3.1-3 5.1-3 3.2 0 5.2 3 4.1 6.2C19.5 15.4 12 20 12 20z"/>\n</svg>\n`,
  locationIcon: lineIcon(
    '  <path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0113 0c0 5-6.5 11-6.5 11z"/>\n  <circle cx="12" cy="10" r="2.4"/>',
  ),
  logoIconThin: `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="26" viewBox="0 0 24 26" fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round">\n${hanger(1.4)}\n</svg>\n`,
  magicStarIcon: lineIcon(
    '  <path d="M10 3l1.6 4.4L16 9l-4.4 1.6L10 15l-1.6-4.4L4 9l4.4-1.6L10 3z"/>\n  <path d="M18 14l.8 2.2L21 17l-2.2.8L18 20l-.8-2.2L15 17l2.2-.8L18 14z"/>',
  ),
  moreCircleIcon: lineIcon(
    '  <circle cx="12" cy="12" r="9"/>\n  <circle cx="8" cy="12" r=".6" fill="currentColor"/>\n  <circle cx="12" cy="12" r=".6" fill="currentColor"/>\n  <circle cx="16" cy="12" r=".6" fill="currentColor"/>',
  ),
  moreIcon: lineIcon(
    '  <circle cx="12" cy="5" r="1" fill="currentColor"/>\n  <circle cx="12" cy="12" r="1" fill="currentColor"/>\n  <circle cx="12" cy="19" r="1" fill="currentColor"/>',
  ),
  orderIcon: lineIcon('  <rect x="3.5" y="3.5" width="17" height="17" rx="4"/>\n  <path d="M12 8v8M8 12h8"/>'),
  profileIcon: lineIcon('  <circle cx="12" cy="8" r="4"/>\n  <path d="M4 20.5c1.2-3.8 4.3-5.8 8-5.8s6.8 2 8 5.8"/>'),
  receptIcon: lineIcon(
    '  <path d="M6 3h12v18l-2-1.4-2 1.4-2-1.4-2 1.4-2-1.4L6 21V3z"/>\n  <path d="M9 8h6M9 12h6M9 16h3"/>',
  ),
  reviewChatIcon: lineIcon(
    '  <path d="M4 5.5C4 4.7 4.7 4 5.5 4h13c.8 0 1.5.7 1.5 1.5v9c0 .8-.7 1.5-1.5 1.5H10l-4 3.5V16h-.5C4.7 16 4 15.3 4 14.5v-9z"/>\n  <path d="M12 7l1 2.1 2.3.3-1.7 1.6.4 2.3-2-1.1-2 1.1.4-2.3-1.7-1.6 2.3-.3L12 7z"/>',
  ),
  searchIcon: lineIcon('  <circle cx="11" cy="11" r="6.5"/>\n  <path d="M16 16l4.5 4.5"/>'),
  settingsIcon: lineIcon(
    '  <path d="M4 7h9M17 7h3M4 17h3M11 17h9"/>\n  <circle cx="15" cy="7" r="2"/>\n  <circle cx="9" cy="17" r="2"/>',
  ),
  settings2Icon: lineIcon(
    '  <circle cx="12" cy="12" r="3"/>\n  <path d="M12 2.5l2 2.3 3-.4.9 2.9 2.7 1.4-1 2.8 1 2.8-2.7 1.4-.9 2.9-3-.4-2 2.3-2-2.3-3 .4-.9-2.9-2.7-1.4 1-2.8-1-2.8 2.7-1.4.9-2.9 3 .4 2-2.3z"/>',
  ),
  verifyIcon: `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">\n  <path fill="#3BA285" d="M12 2l2.4 1.8 3-.2.9 2.9 2.5 1.7-1 2.8 1 2.8-2.5 1.7-.9 2.9-3-.2L12 22l-2.4-1.8-3 .2-.9-2.9-2.5-1.7 1-2.8-1-2.8 2.5-1.7.9-2.9 3 .2L12 2z"/>\n  <path d="M8 12.2l2.6 2.6L16 9.4" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>\n</svg>\n`,
  starIcon: `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">\n  <path fill="currentColor" d="M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8L12 2.8z"/>\n</svg>\n`,
  starBorderIcon: lineIcon(
    '  <path d="M12 3.6l2.5 5.3 5.8.7-4.3 4 1.1 5.8L12 16.6l-5.1 2.8 1.1-5.8-4.3-4 5.8-.7L12 3.6z"/>',
    {
      strokeWidth: 1.6,
    },
  ),
  chatBubbleIcon: lineIcon(
    '  <path d="M20.5 11.5c0 4.1-3.8 7.4-8.5 7.4-1 0-2-.2-2.9-.5L4 20l1.3-3.6C4.2 15.1 3.5 13.4 3.5 11.5 3.5 7.4 7.3 4 12 4s8.5 3.4 8.5 7.5z"/>',
  ),
  alternateEmailIcon: lineIcon(
    '  <circle cx="12" cy="12" r="3.5"/>\n  <path d="M15.5 12v1.5a2.5 2.5 0 005 0V12a8.5 8.5 0 10-3.3 6.7"/>',
  ),
  // Google's own four-colour "G", drawn from its published geometry.
  googleLogo: `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 48 48">
  <path fill="#FFC107" d="M43.6 20.1H42V20H24v8h11.3C33.7 32.7 29.2 36 24 36c-6.6 0-12-5.4-12-12s5.4-12 12-12c3.1 0 5.8 1.2 7.9 3.1l5.7-5.7C34 6.1 29.3 4 24 4 13 4 4 13 4 24s9 20 20 20 20-9 20-20c0-1.3-.1-2.6-.4-3.9z"/>
  <path fill="#FF3D00" d="M6.3 14.7l6.6 4.8C14.7 15.1 19 12 24 12c3.1 0 5.8 1.2 7.9 3.1l5.7-5.7C34 6.1 29.3 4 24 4 16.3 4 9.7 8.3 6.3 14.7z"/>
  <path fill="#4CAF50" d="M24 44c5.2 0 9.9-2 13.4-5.2l-6.2-5.2C29.2 35.1 26.7 36 24 36c-5.2 0-9.6-3.3-11.3-7.9l-6.5 5C9.5 39.6 16.2 44 24 44z"/>
  <path fill="#1976D2" d="M43.6 20.1H42V20H24v8h11.3c-.8 2.2-2.2 4.2-4.1 5.6l6.2 5.2C37 39.2 44 34 44 24c0-1.3-.1-2.6-.4-3.9z"/>
</svg>
`,
};

/**
 * The ampersand must be replaced first; in the other order the `&` of a fresh `&lt;` would be
 * escaped again into `&amp;lt;`. "A & <B" becomes "A &amp; &lt;B". Quotes stay as they are, so the
 * result fits text between tags but not an attribute value.
 */
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/**
 * `x` and `y` are in the outer picture's units, because the mark is scaled first and moved
 * afterwards. At (48, 40) with scale 4 the 24 x 26 box covers 48 to 144 across, leaving 48 on both
 * sides of a 192-wide picture. The line scales too: 2.2 becomes 8.8.
 */
const logoMark = (x, y, scale, colour) =>
  `<g transform="translate(${x} ${y}) scale(${scale})" fill="none" stroke="${colour}" stroke-linecap="round" stroke-linejoin="round">${hanger(2.2)}</g>`;

/** A category tile: a soft colour field, a simple garment and the label in the tile's language. */
function categoryTile(label, background, garment) {
  // Later shapes paint over earlier ones, so the garment must follow the pale circle. Moving it by
  // 186 puts a garment centred on x = 50 at 236, the circle's own centre. Only the label is
  // escaped; `background` and `garment` go in as given. SVG text neither wraps nor shrinks, so a
  // long label runs off the right edge. Its look depends on the fonts of the machine that runs the
  // script, which need glyphs such as č and š.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200" viewBox="0 0 300 200">
  <rect width="300" height="200" rx="16" fill="${background}"/>
  <circle cx="236" cy="70" r="64" fill="#FFFFFF" opacity="0.35"/>
  <g transform="translate(186 18)" fill="#FFFFFF" stroke="#101010" stroke-width="3" stroke-linejoin="round">${garment}</g>
  <text x="22" y="168" font-family="DejaVu Sans, sans-serif" font-size="26" font-weight="bold" fill="#101010">${esc(label)}</text>
</svg>`;
}

/**
 * The garments are centred on x = 50 and carry no colours of their own; the group around them
 * supplies fill and stroke. Here the top edge runs from 38 to 62, and the second path draws the
 * belt from 42 to 58, exactly the width of the waist at y = 28.
 */
const dress = '<path d="M38 6h24l-4 22 20 70H22l20-70z"/><path d="M42 28h16"/>';
/**
 * Also drawn in articleMadeImage and both photoTip3 pictures, so a change here alters those as
 * well. It spans 4 to 96 across, and the offset of 70 in articleMadeImage centres it on that
 * picture's disc at x = 120.
 */
const shirt = '<path d="M30 8l20 8 20-8 26 18-10 16-12-6v62H26V36l-12 6L4 26z"/>';
const girlsDress = '<path d="M40 10h20l-2 18 24 54H18l24-54z"/><circle cx="50" cy="52" r="5"/>';
/**
 * Smaller than the men's shirt in the same coordinates: 10 to 90 across instead of 4 to 96, so the
 * two tiles differ in size without a scale of their own.
 */
const boysShirt = '<path d="M32 14l18 6 18-6 22 16-9 14-10-5v52H29V39l-10 5-9-14z"/><path d="M40 60h20"/>';

/**
 * Read by position: base file name, English label, Bosnian label, background, garment. Swapping
 * the two labels would put each language's text into the other's file.
 */
const categoryImages = [
  ['womensFashionCategory', "Women's fashion", 'Ženska moda', '#FAE4DA', dress],
  ['mensFashionCategory', "Men's fashion", 'Muška moda', '#DDE7F7', shirt],
  ['girlsFashionCategory', "Girls' fashion", 'Za djevojčice', '#FDE3EC', girlsDress],
  ['boysFashionCategory', "Boys' fashion", 'Za dječake', '#DFF1E6', boysShirt],
];

/**
 * SVG sources by output name, rendered at their own width and height. Colours must be spelled out
 * here: a PNG has no surrounding text colour, so currentColor would come out black.
 */
const pictures = {
  velmoraLogo: `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">
  <rect width="192" height="192" rx="96" fill="${accent}"/>${logoMark(48, 40, 4, '#FFFFFF')}</svg>`,
  velmoraNameLogo: `<svg xmlns="http://www.w3.org/2000/svg" width="660" height="180" viewBox="0 0 660 180">
  ${logoMark(20, 28, 5, accent)}
  <text x="170" y="122" font-family="DejaVu Sans, sans-serif" font-size="96" font-weight="bold" fill="${accent}">Velmora</text></svg>`,
  notification: `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <circle cx="120" cy="120" r="110" fill="#FAE4DA"/>
  <path d="M120 52c-26 0-44 20-44 46v30l-14 22h116l-14-22V98c0-26-18-46-44-46z" fill="${accent}"/>
  <path d="M102 160a18 18 0 0036 0z" fill="${accent}"/>
  <circle cx="166" cy="66" r="18" fill="${salmon}" stroke="#FFFFFF" stroke-width="6"/></svg>`,
  billsImage: `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <circle cx="120" cy="120" r="110" fill="#DFF1E6"/>
  <rect x="46" y="80" width="132" height="78" rx="8" fill="#3BA285" transform="rotate(-10 112 119)"/>
  <rect x="62" y="92" width="132" height="78" rx="8" fill="#5CC29F" stroke="#FFFFFF" stroke-width="4"/>
  <circle cx="128" cy="131" r="20" fill="none" stroke="#FFFFFF" stroke-width="5"/>
  <text x="116" y="140" font-family="DejaVu Sans, sans-serif" font-size="24" font-weight="bold" fill="#FFFFFF">KM</text></svg>`,
  lockImage: `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <circle cx="120" cy="120" r="110" fill="#FAE4DA"/>
  <path d="M88 108V86a32 32 0 0164 0v22" fill="none" stroke="${accent}" stroke-width="14" stroke-linecap="round"/>
  <rect x="68" y="104" width="104" height="84" rx="14" fill="${accent}"/>
  <circle cx="120" cy="140" r="10" fill="#FFFFFF"/><rect x="115" y="140" width="10" height="24" rx="5" fill="#FFFFFF"/></svg>`,
  signUpDoneImage: `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <circle cx="120" cy="120" r="110" fill="#DFF1E6"/><circle cx="120" cy="120" r="64" fill="#3BA285"/>
  <path d="M90 122l20 20 40-42" fill="none" stroke="#FFFFFF" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  articleMadeImage: `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <circle cx="120" cy="120" r="110" fill="#FAE4DA"/>
  <g transform="translate(70 50)" fill="#FFFFFF" stroke="#101010" stroke-width="4" stroke-linejoin="round">${shirt}</g>
  <circle cx="170" cy="170" r="28" fill="#3BA285"/>
  <path d="M156 170l10 10 18-20" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  providerSignUpDecoration: `<svg xmlns="http://www.w3.org/2000/svg" width="375" height="160" viewBox="0 0 375 160">
  <path d="M0 0h375v110c-60 40-130 50-190 30S50 100 0 130z" fill="#FAE4DA"/>
  <circle cx="310" cy="40" r="46" fill="${salmon}" opacity="0.5"/>${logoMark(30, 24, 3, accent)}</svg>`,
  photoTip3_1: `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
  <rect width="300" height="300" fill="#F3F3F3"/><rect x="0" y="210" width="300" height="90" fill="#E3DED8"/>
  <g transform="translate(100 60)" fill="#FFFFFF" stroke="#101010" stroke-width="3" stroke-linejoin="round">${shirt}</g>
  <circle cx="258" cy="42" r="22" fill="#3BA285"/><path d="M248 42l7 7 13-14" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/></svg>`,
  photoTip3_2: `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
  <rect width="300" height="300" fill="#5B5048"/><rect x="0" y="190" width="300" height="110" fill="#3B332D"/>
  <g transform="translate(150 110) rotate(25) scale(0.8)" fill="#8C8279" stroke="#2A2420" stroke-width="3" stroke-linejoin="round">${shirt}</g>
  <circle cx="258" cy="42" r="22" fill="#DB3756"/><path d="M249 33l18 18M267 33l-18 18" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/></svg>`,
};

// Has to run before the rendering loop below, whose Object.entries takes its list once at the
// start; a tile added later would not be drawn.
for (const [base, en, bs, background, garment] of categoryImages) {
  pictures[base] = categoryTile(en, background, garment);
  // Same background and garment as the English tile, under the name with BA added:
  // mensFashionCategory gives mensFashionCategory.png and mensFashionCategoryBA.png. A base name
  // equal to a key already in `pictures` would silently replace that drawing.
  pictures[base + 'BA'] = categoryTile(bs, background, garment);
}

// `recursive` creates missing parent folders and accepts a folder that already exists, so repeated
// runs work. Both folders must be there before the loops, since neither writer creates them.
fs.mkdirSync(iconDir, { recursive: true });
fs.mkdirSync(imageDir, { recursive: true });
// Existing icons are overwritten. The writes are synchronous, so the icons are on disk before the
// first picture is rendered.
for (const [name, svg] of Object.entries(icons)) fs.writeFileSync(path.join(iconDir, name + '.svg'), svg);
for (const [name, svg] of Object.entries(pictures)) {
  // The text is wrapped in a Buffer because sharp takes a plain string as a file path. Pictures
  // are rendered one after another; a failure rejects the top-level await and ends the run,
  // leaving the icons and the earlier pictures written. Compression level 9 costs time but no
  // quality, as PNG is lossless.
  await sharp(Buffer.from(svg))
    .png({ compressionLevel: 9 })
    .toFile(path.join(imageDir, name + '.png'));
}
// Reached only when every picture has been written. The second number includes the category tiles,
// two for each row: 10 drawings and 4 rows give 18.
console.log(`${Object.keys(icons).length} icons, ${Object.keys(pictures).length} pictures`);
