// Draws the app's pictures (src/ui/theme/assets/*.png) from the SVG below.
// Run `node scripts/draw-pictures.mjs` after changing one; needs rsvg-convert, and
// shrinks the files with pngquant when it is installed (the web bundle ships them all).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

/**
 * Resolved from this script's own location, so the pictures land in the same folder whatever
 * directory the command is started from. fileURLToPath turns the module URL into a real file path,
 * which also decodes escapes such as %20 for a space. Nothing below creates the folder, so it has
 * to exist.
 */
const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/ui/theme/assets');

/**
 * The main colour: the default stroke of icon and badge, and what currentColor is replaced with
 * before rendering. Changing it reaches the PNG files only after the script is run again, and the
 * lighter blues written out as hex values in the pictures don't follow it.
 */
const BLUE = '#173696';
/**
 * The default disc behind a badge's glyph; the coloured vital-sign badges pass their own pale fill
 * instead.
 */
const SOFT = '#EAEFF9';
/**
 * Marks the inactive tab icons, which otherwise use the same glyph, size and stroke width as their
 * active twins.
 */
const GREY = '#999999';
/**
 * Shared by the warning pictures and by the strokes of the blood pressure and heart rate badges,
 * so a change here shows in both groups.
 */
const RED = '#FF626A';
const GREEN = '#2BC871';

/**
 * Wraps a body in a complete SVG document. The width and height give the pixel size of the PNG,
 * while viewBox gives the units the body is drawn in; left out, one unit is one pixel. With a size
 * of 96 and a viewBox of 0 0 24 24, each unit becomes 4 pixels, so a shape drawn once on the small
 * grid can be rendered at several sizes. Keep both in the same proportion, as in the 60 by 40 eye
 * pictures with their 30 by 20 box, or the drawing is padded instead of filling the picture.
 */
const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

// Backgrounds: small gradients, stretched or cropped by the page.
const background = (top, bottom, glow, glowAt) =>
  svg(
    90,
    180,
    `<defs>
      <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>
      </linearGradient>
      <radialGradient id="r" cx="${glowAt[0]}" cy="${glowAt[1]}" r="0.7">
        <stop offset="0" stop-color="${glow}" stop-opacity="0.55"/>
        <stop offset="1" stop-color="${glow}" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="90" height="180" fill="url(#g)"/>
    <rect width="90" height="180" fill="url(#r)"/>`,
  );

// Line icons on a 24-unit grid.
const icon = (size, body, stroke = BLUE, width = 1.8) =>
  svg(
    size,
    size,
    `<g fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
    '0 0 24 24',
  );

// A glyph on a soft round badge (vital signs).
const badge = (body, fill = SOFT, stroke = BLUE) =>
  svg(
    96,
    96,
    `<circle cx="12" cy="12" r="12" fill="${fill}"/>
     <g transform="translate(4.8 4.8) scale(0.6)" fill="none" stroke="${stroke}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
    '0 0 24 24',
  );

/**
 * Bare shapes on the 24-unit grid, without a stroke of their own: they inherit colour, width and
 * round caps from the group that icon or badge puts around them, so one glyph serves several
 * pictures. Draw new ones within 0 to 24. A badge scales them by 0.6 and shifts them by 4.8, so
 * the grid covers 4.8 to 19.2 and stays centred in the disc. Stroke widths shrink along with it:
 * 2.2 becomes 1.32 units, about 5.3 pixels in a 96-pixel badge.
 */
const GLYPH = {
  heart: '<path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z"/>',
  pulse: '<path d="M3 12h4l2-4 3 8 2-4h7"/>',
  drop: '<path d="M12 3s6 6.5 6 11a6 6 0 0 1-12 0c0-4.5 6-11 6-11z"/><path d="M9.5 14.5a2.5 2.5 0 0 0 2.5 2.5"/>',
  wind: '<path d="M3 9h11a3 3 0 1 0-3-3"/><path d="M3 14h15a3 3 0 1 1-3 3"/><path d="M3 19h6"/>',
  thermometer:
    '<path d="M10 4a2 2 0 0 1 4 0v9.5a4 4 0 1 1-4 0z"/><path d="M12 9v7"/><circle cx="12" cy="17" r="1" fill="currentColor"/>',
  scale:
    '<rect x="4" y="4" width="16" height="16" rx="4"/><path d="M8.5 10a5 5 0 0 1 7 0"/><path d="M12 10l1.5-2"/>',
  tablet:
    '<rect x="4" y="3" width="16" height="13" rx="2"/><path d="M9 21h6"/><path d="M12 16v5"/>',
  watch:
    '<rect x="7" y="6" width="10" height="12" rx="3"/><path d="M9 6l1-3h4l1 3"/><path d="M9 18l1 3h4l1-3"/><path d="M12 10v2l1.5 1"/>',
  list: '<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M9 8h6"/><path d="M9 12h6"/><path d="M9 16h4"/>',
  trend: '<path d="M3 20h18"/><path d="M4 16l5-5 4 3 7-8"/><path d="M16 6h4v4"/>',
  person: '<circle cx="12" cy="8" r="4"/><path d="M4 21a8 8 0 0 1 16 0"/>',
  house: '<path d="M3 11l9-7 9 7"/><path d="M5 10v10h14V10"/><path d="M10 20v-5h4v5"/>',
};

/**
 * Each key is both the PNG's file name without its extension and the name accepted on the command
 * line; each value is a finished SVG text, built when the script loads. Every entry is rendered as
 * a document of its own, so gradient ids such as r and s can be used again in another picture
 * without clashing. A background's glow position is a fraction of its 90 by 180 area: 0.85 and
 * 0.08 put the centre at x 76.5, y 14.4. The scan rings grow stronger inwards, with opacities
 * 0.15, 0.32, 0.49 and 0.66 for radii 110 down to 38.
 */
const pictures = {
  'auth-background': background('#DCE5F8', '#FFFFFF', '#9FB6EE', [0.85, 0.08]),
  'main-background': background('#E7EDFA', '#FAFBFE', '#B7C8F2', [0.9, 0.02]),
  'device-list-background': background('#E5ECFA', '#F7F9FE', '#AFC2F0', [0.1, 0.05]),
  'device-page-background': background('#E9EFFB', '#FFFFFF', '#A8BDF0', [0.5, 0.35]),
  'account-main-background': background('#CFDCF6', '#F6F8FE', '#8FA8EA', [0.5, 0.0]),
  'account-detail-background': background('#EEF2FB', '#FFFFFF', '#C8D5F4', [0.95, 0.0]),
  'account-recipients-background': background('#E4EBFA', '#FFFFFF', '#B3C5F1', [0.05, 0.95]),

  'overview-device': svg(
    160,
    160,
    `<rect x="22" y="22" width="52" height="52" rx="14" fill="${BLUE}"/>
     <rect x="86" y="22" width="52" height="52" rx="14" fill="#5C78D0"/>
     <rect x="22" y="86" width="52" height="52" rx="14" fill="#8EA3E3"/>
     <rect x="86" y="86" width="52" height="52" rx="14" fill="#C3D0F2"/>`,
  ),
  'kelo-device': svg(
    200,
    160,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="1">
       <stop offset="0" stop-color="#3E63D6"/><stop offset="1" stop-color="${BLUE}"/></linearGradient></defs>
     <path d="M84 118h32l10 30H74z" fill="#C9D1E3"/>
     <rect x="16" y="10" width="168" height="112" rx="14" fill="#2A2F3A"/>
     <rect x="26" y="20" width="148" height="92" rx="6" fill="url(#s)"/>
     <path d="M40 74h22l8-18 12 34 8-16h44" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'watch-device': svg(
    140,
    200,
    `<rect x="42" y="4" width="56" height="50" rx="12" fill="#3B4150"/>
     <rect x="42" y="146" width="56" height="50" rx="12" fill="#3B4150"/>
     <rect x="24" y="42" width="92" height="116" rx="28" fill="#22262F"/>
     <rect x="34" y="52" width="72" height="96" rx="20" fill="${BLUE}"/>
     <path d="M46 102h12l6-14 9 26 6-12h15" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
     <rect x="116" y="84" width="8" height="22" rx="3" fill="#3B4150"/>`,
  ),
  'recipient-down': icon(48, '<path d="M6 9l6 6 6-6"/>', '#202124', 2.2),
  'device-entry': icon(64, `${GLYPH.tablet}<path d="M17 9h4"/><path d="M19 7v4"/>`, BLUE, 1.8),
  more: svg(
    64,
    64,
    `<circle cx="5" cy="12" r="2" fill="#666666"/><circle cx="12" cy="12" r="2" fill="#666666"/><circle cx="19" cy="12" r="2" fill="#666666"/>`,
    '0 0 24 24',
  ),
  warning: svg(
    64,
    64,
    `<path d="M12 3l10 18H2z" fill="${RED}" stroke="${RED}" stroke-width="1.5" stroke-linejoin="round"/>
     <path d="M12 9.5v5" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round"/>
     <circle cx="12" cy="17.8" r="1.3" fill="#FFFFFF"/>`,
    '0 0 24 24',
  ),
  'kelo-source': icon(48, GLYPH.tablet, BLUE, 2),
  'watch-source': icon(48, GLYPH.watch, BLUE, 2),
  'vital-blood-pressure': badge(
    `${GLYPH.heart}<path d="M7 12h3l1.5-2.5 2 4 1.5-1.5h2"/>`,
    '#FFE9EA',
    RED,
  ),
  'vital-heart-rate': badge(GLYPH.heart, '#FFE9EA', RED),
  'vital-spo2': badge(GLYPH.drop, '#E4F1FF', '#1384F7'),
  'vital-breath-rate': badge(GLYPH.wind, '#E3F8EE', GREEN),
  'vital-body-temperature': badge(GLYPH.thermometer, '#FFF1DF', '#F29A2E'),
  'vital-bmi': badge(GLYPH.scale, SOFT, BLUE),

  'pairing-glow': svg(
    120,
    120,
    `<defs><radialGradient id="r" cx="0.5" cy="0.5" r="0.5">
       <stop offset="0" stop-color="#5B7FE6" stop-opacity="0.55"/>
       <stop offset="0.6" stop-color="#8FA8EA" stop-opacity="0.22"/>
       <stop offset="1" stop-color="#C9D6F6" stop-opacity="0"/></radialGradient></defs>
     <rect width="120" height="120" fill="url(#r)"/>`,
  ),
  'scan-rings': svg(
    240,
    240,
    [110, 86, 62, 38]
      .map(
        (r, i) =>
          `<circle cx="120" cy="120" r="${r}" fill="none" stroke="${BLUE}" stroke-width="2" stroke-opacity="${(
            0.15 +
            i * 0.17
          ).toFixed(2)}"/>`,
      )
      .join(''),
  ),
  kelo: svg(
    240,
    190,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="1">
       <stop offset="0" stop-color="#4A6FDF"/><stop offset="1" stop-color="${BLUE}"/></linearGradient></defs>
     <path d="M100 140h40l14 42H86z" fill="#CDD4E4"/>
     <rect x="12" y="8" width="216" height="140" rx="16" fill="#262A33"/>
     <rect x="24" y="20" width="192" height="116" rx="8" fill="url(#s)"/>
     <circle cx="120" cy="78" r="30" fill="none" stroke="#FFFFFF" stroke-opacity="0.9" stroke-width="6"/>
     <path d="M104 80h8l5-10 7 20 5-10h7" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  watch: svg(
    160,
    240,
    `<rect x="48" y="4" width="64" height="62" rx="14" fill="#3B4150"/>
     <rect x="48" y="174" width="64" height="62" rx="14" fill="#3B4150"/>
     <rect x="26" y="50" width="108" height="140" rx="32" fill="#20242C"/>
     <rect x="38" y="62" width="84" height="116" rx="22" fill="${BLUE}"/>
     <path d="M52 122h14l7-16 10 30 7-14h18" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
     <rect x="134" y="100" width="10" height="28" rx="4" fill="#3B4150"/>`,
  ),

  'tab-history-active': icon(72, GLYPH.list, BLUE, 2),
  'tab-history-inactive': icon(72, GLYPH.list, GREY, 2),
  'tab-trend-active': icon(72, GLYPH.trend, BLUE, 2),
  'tab-trend-inactive': icon(72, GLYPH.trend, GREY, 2),
  'tab-account-active': icon(72, GLYPH.person, BLUE, 2),
  'tab-account-inactive': icon(72, GLYPH.person, GREY, 2),

  'avatar-male': svg(
    128,
    128,
    `<circle cx="64" cy="64" r="64" fill="#DCE6FA"/>
     <circle cx="64" cy="52" r="22" fill="#F2C9A7"/>
     <path d="M42 48c0-16 10-24 22-24s22 8 22 24c-6-7-14-10-22-10s-16 3-22 10z" fill="#3A3F4B"/>
     <path d="M22 116c6-24 24-34 42-34s36 10 42 34a64 64 0 0 1-84 0z" fill="${BLUE}"/>`,
  ),
  'avatar-female': svg(
    128,
    128,
    `<circle cx="64" cy="64" r="64" fill="#FBE3EA"/>
     <path d="M38 60c0-22 11-34 26-34s26 12 26 34v22H38z" fill="#5A3B32"/>
     <circle cx="64" cy="54" r="21" fill="#F4CDB0"/>
     <path d="M44 50c4-12 12-17 20-17s16 5 20 17c-8-4-14-9-20-9s-12 5-20 9z" fill="#5A3B32"/>
     <path d="M22 116c6-24 24-34 42-34s36 10 42 34a64 64 0 0 1-84 0z" fill="#E2647F"/>`,
  ),
  'avatar-child': svg(
    128,
    128,
    `<circle cx="64" cy="64" r="64" fill="#FFF1D6"/>
     <circle cx="64" cy="60" r="24" fill="#F6D2B3"/>
     <path d="M42 56c2-14 11-22 22-22s20 8 22 22c-5-5-12-8-16-8-2 4-8 6-14 6-6 0-10-2-14 2z" fill="#B0733D"/>
     <path d="M30 118c5-20 18-28 34-28s29 8 34 28a64 64 0 0 1-68 0z" fill="#F29A2E"/>`,
  ),

  household: badge(GLYPH.house, SOFT, BLUE),
  'person-placeholder': svg(
    128,
    128,
    `<circle cx="64" cy="64" r="64" fill="#E5E5E5"/>
     <circle cx="64" cy="52" r="22" fill="#BDBDBD"/>
     <path d="M22 116c6-24 24-34 42-34s36 10 42 34a64 64 0 0 1-84 0z" fill="#BDBDBD"/>`,
  ),
  'check-circle': svg(
    96,
    96,
    `<circle cx="12" cy="12" r="11" fill="${GREEN}"/>
     <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
    '0 0 24 24',
  ),
  'info-circle': svg(
    96,
    96,
    `<circle cx="12" cy="12" r="11" fill="${BLUE}"/>
     <circle cx="12" cy="7.5" r="1.4" fill="#FFFFFF"/>
     <path d="M12 11v6.5" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round"/>`,
    '0 0 24 24',
  ),
  'warning-circle': svg(
    96,
    96,
    `<circle cx="12" cy="12" r="11" fill="${RED}"/>
     <path d="M12 6.5V13" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round"/>
     <circle cx="12" cy="16.8" r="1.4" fill="#FFFFFF"/>`,
    '0 0 24 24',
  ),
  mail: icon(
    96,
    '<rect x="3" y="5" width="18" height="14" rx="2.5"/><path d="M4 7l8 6 8-6"/>',
    BLUE,
    1.8,
  ),

  // Template pictures: drawn black, tinted by the component.
  'back-arrow': icon(56, '<path d="M15 4l-8 8 8 8"/>', '#000000', 2.4),
  'eye-open': svg(
    60,
    40,
    `<g fill="none" stroke="#000000" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">
       <path d="M2 10c4-6 9-8 13-8s9 2 13 8c-4 6-9 8-13 8s-9-2-13-8z"/><circle cx="15" cy="10" r="3.6"/></g>`,
    '0 0 30 20',
  ),
  'eye-closed': svg(
    60,
    40,
    `<g fill="none" stroke="#000000" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">
       <path d="M2 10c4-6 9-8 13-8s9 2 13 8c-4 6-9 8-13 8s-9-2-13-8z"/><circle cx="15" cy="10" r="3.6"/>
       <path d="M5 18L25 2"/></g>`,
    '0 0 30 20',
  ),
};

/**
 * Probed once, before the loop. spawnSync doesn't throw when the program is missing but returns a
 * null status, so the comparison gives false and the shrinking step is left out.
 */
const hasPngquant = spawnSync('pngquant', ['--version']).status === 0;
/**
 * Names given on the command line limit the run to those pictures; with none, all are drawn.
 */
const only = process.argv.slice(2);
for (const [name, source] of Object.entries(pictures)) {
  // The name must match in full: kelo draws that picture alone, not kelo-device or kelo-source.
  if (only.length > 0 && !only.includes(name)) {
    continue;
  }
  // The SVG text goes in through standard input, so no temporary file is needed, and the converter
  // writes the PNG straight to its place, replacing an earlier one. currentColor is filled in
  // first because the drawings set no color property for it to refer to.
  const result = spawnSync('rsvg-convert', ['-f', 'png', '-o', path.join(OUT, `${name}.png`)], {
    input: source.replace(/currentColor/g, BLUE),
  });
  // A null status, from a converter that couldn't be started or was killed by a signal, counts as
  // a failure here too. The run ends at the first one: pictures drawn before it stay on disk, and
  // later ones keep their old files.
  if (result.status !== 0) {
    console.error(`${name}: ${result.stderr}`);
    process.exit(1);
  }
  // Shrinking is optional, so its exit status isn't looked at. When pngquant declines, because the
  // result would be larger or would fall below the minimum quality of 70, it writes nothing and
  // the PNG from rsvg-convert stays as it is.
  if (hasPngquant) {
    const file = path.join(OUT, `${name}.png`);
    // Input and output are the same file, which pngquant overwrites only with --force.
    spawnSync('pngquant', [
      '--force',
      '--skip-if-larger',
      '--quality',
      '70-95',
      '--output',
      file,
      file,
    ]);
  }
}
// A length of 0 is falsy, so a run without names reports the size of the whole table.
console.log(`drew ${only.length || Object.keys(pictures).length} pictures into ${OUT}`);
