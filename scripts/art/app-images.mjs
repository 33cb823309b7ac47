// Draws the app's own pictures as SVG and renders them with chromium into
// assets/images: the log-in background and logo, the splash picture (01.png, a
// chemist's shop under the green cross, drawn round: the drawer shows it in a
// circle) and the six tile pictures, each a flat drawing on a soft round backdrop:
// 07.png the chemist's shop for Add Chemist, 02.png to 06.png the others.
// Run: node scripts/art/app-images.mjs [file ...]   (all files, or only those named)
// (needs chromium: CHROMIUM_PATH or /usr/bin/chromium). Every file stays small.
import { statSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

/**
 * The path is relative, so it resolves against the folder the command is started in: run the
 * script from the project root. Writing does not create folders, so assets/images has to exist
 * already.
 */
const OUT = 'assets/images';
/**
 * The shared palette. Values go straight into SVG attributes as opaque six-digit colours, and
 * see-through parts set a separate opacity attribute instead. The log-in background writes some of
 * the same colours out by hand: its heartbeat line and lattice dots repeat the value of mint and
 * one glow repeats teal, so a change to either here leaves those parts as they were.
 */
const C = {
  accent: '#0d5c8c',
  accentDeep: '#083a5a',
  sky: '#1d8ac4',
  pale: '#e3eef5',
  paler: '#f2f7fb',
  teal: '#18a39b',
  mint: '#7ee2a8',
  green: '#2e9e5b',
  amber: '#f5a300',
  amberPale: '#ffe2a3',
  coral: '#e35d5b',
  navy: '#17344a',
  ink: '#3b5365',
  white: '#ffffff',
  skin: '#f4c7a1',
  hair: '#4a3426',
};
/**
 * The family names stand in single quotes because the list is placed inside a double-quoted
 * font-family attribute; double quotes would end the attribute early. The text is drawn with
 * whichever family the rendering machine has first, so letter widths in the logo and the price
 * list can differ between machines.
 */
const FONT = "'Liberation Sans', 'DejaVu Sans', Arial, sans-serif";

/**
 * The width and height equal the viewBox, so one drawing unit is one CSS pixel and the coordinates
 * in each picture are pixel positions. Gradients and clip paths go in through `defs` and are
 * reached by id. The ids need to be unique only within one picture, since the page holds one
 * picture at a time.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;

/** The soft round backdrop every tile picture stands on. */
const tileBackdrop = (tint) => `
  <circle cx="128" cy="132" r="112" fill="${tint}"/>
  <ellipse cx="128" cy="222" rx="74" ry="10" fill="${C.navy}" opacity="0.10"/>`;

/** A medical cross centred at (x, y), arm length `s`. */
const cross = (x, y, s, fill) => {
  // `s` is the whole span from tip to tip and `t` the thickness of a bar. The step s/2 - t/2 also
  // comes to s/3, so all twelve edges of the outline are equally long.
  const t = s / 3;
  // The outline starts at the top left of the upper arm and runs clockwise. For cross(128, 55,
  // 24), t is 8: the path starts at 124,43, goes 8 right, 8 down, 8 right and so on, and reaches
  // down to y 67. The minus signs are written into the text before the numbers, so `s` must be
  // positive; a negative one would give a double minus, which is no valid path.
  return `<path d="M${x - t / 2} ${y - s / 2}h${t}v${s / 2 - t / 2}h${s / 2 - t / 2}v${t}h-${s / 2 - t / 2}v${s / 2 - t / 2}h-${t}v-${s / 2 - t / 2}h-${s / 2 - t / 2}v-${t}h${s / 2 - t / 2}z" fill="${fill}"/>`;
};

// 01: the chemist's shop, drawn to sit inside a circle (the drawer shows it round).
const chemist = svg(
  512,
  512,
  `
  <circle cx="256" cy="256" r="256" fill="url(#sky)"/>
  <g clip-path="url(#round)">
  <!-- ground -->
  <path d="M0 388 Q256 366 512 388 V512 H0 Z" fill="${C.mint}" opacity="0.55"/>
  <!-- building -->
  <rect x="118" y="188" width="276" height="214" rx="10" fill="${C.white}"/>
  <rect x="118" y="214" width="276" height="16" fill="${C.pale}"/>
  <!-- striped awning with a scalloped edge -->
  ${[0, 1, 2, 3, 4, 5]
    .map((i) => {
      const top = (x) => 118 + ((x - 104) * 276) / 304;
      const x0 = 104 + i * (304 / 6);
      const x1 = x0 + 304 / 6;
      const fill = i % 2 ? C.white : C.green;
      return `<path d="M${x0} 214 L${top(x0)} 164 L${top(x1)} 164 L${x1} 214 Z" fill="${fill}"/>
        <path d="M${x0} 214 a${304 / 12} 16 0 0 0 ${304 / 6} 0 z" fill="${fill}"/>`;
    })
    .join('')}
  <path d="M104 214 L118 164 H394 L408 214" fill="none" stroke="${C.green}" stroke-width="4" stroke-linejoin="round"/>
  <!-- sign with the cross -->
  <rect x="196" y="96" width="120" height="74" rx="14" fill="${C.white}" stroke="${C.green}" stroke-width="6"/>
  ${cross(256, 133, 50, C.green)}
  <!-- window with shelves -->
  <rect x="144" y="256" width="124" height="102" rx="8" fill="${C.pale}" stroke="${C.accent}" stroke-width="5"/>
  <path d="M150 292 h112 M150 326 h112" stroke="${C.accent}" stroke-width="4"/>
  <rect x="160" y="268" width="16" height="22" rx="4" fill="${C.coral}"/>
  <rect x="184" y="272" width="14" height="18" rx="4" fill="${C.amber}"/>
  <rect x="206" y="266" width="18" height="24" rx="5" fill="${C.teal}"/>
  <rect x="232" y="270" width="22" height="20" rx="4" fill="${C.sky}"/>
  <rect x="162" y="304" width="26" height="20" rx="4" fill="${C.teal}"/>
  <rect x="196" y="300" width="14" height="24" rx="4" fill="${C.coral}"/>
  <rect x="218" y="306" width="34" height="18" rx="9" fill="${C.amber}"/>
  <!-- door -->
  <rect x="292" y="250" width="78" height="152" rx="8" fill="${C.accent}"/>
  <rect x="302" y="262" width="58" height="62" rx="6" fill="${C.sky}" opacity="0.55"/>
  <circle cx="356" cy="344" r="5" fill="${C.amberPale}"/>
  <!-- capsule on the step -->
  <g transform="translate(196 412) rotate(-18)">
    <rect x="-44" y="-17" width="88" height="34" rx="17" fill="${C.white}"/>
    <path d="M0 -17 h27 a17 17 0 0 1 0 34 h-27 z" fill="${C.coral}"/>
  </g>
  </g>
  <circle cx="256" cy="256" r="236" fill="none" stroke="${C.white}" stroke-opacity="0.35" stroke-width="4"/>
  `,
  `<clipPath id="round"><circle cx="256" cy="256" r="256"/></clipPath>
   <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
     <stop offset="0" stop-color="${C.sky}"/><stop offset="1" stop-color="${C.accent}"/></linearGradient>`,
);

// 07: the Add Chemist tile, the chemist's shop drawn as the other tiles are: the shop
// front with its striped awning and the green cross, a capsule before it.
const chemistTile = svg(
  256,
  256,
  `${tileBackdrop('#fde8e6')}
  <!-- the cross on its sign -->
  <rect x="98" y="36" width="60" height="38" rx="9" fill="${C.white}" stroke="${C.green}" stroke-width="5"/>
  ${cross(128, 55, 24, C.green)}
  <rect x="124" y="74" width="8" height="10" fill="${C.green}"/>
  <!-- the shop -->
  <rect x="64" y="98" width="128" height="114" rx="8" fill="${C.white}" stroke="${C.accent}" stroke-width="5"/>
  <!-- striped awning with a scalloped edge -->
  ${[0, 1, 2, 3, 4, 5]
    .map((i) => {
      const w = 152 / 6;
      const x0 = 52 + i * w;
      // Pale stripes between the green ones: white would vanish against the shop.
      const fill = i % 2 ? '#d3f1df' : C.green;
      return `<path d="M${x0} 84 h${w} v18 a${w / 2} 9 0 0 1 -${w} 0 z" fill="${fill}" stroke="${C.green}" stroke-width="2" stroke-linejoin="round"/>`;
    })
    .join('')}
  <!-- window with a shelf of remedies -->
  <rect x="78" y="124" width="56" height="50" rx="5" fill="${C.pale}" stroke="${C.accent}" stroke-width="4"/>
  <path d="M82 152 h48" stroke="${C.accent}" stroke-width="3"/>
  <rect x="86" y="134" width="9" height="16" rx="3" fill="${C.coral}"/>
  <rect x="99" y="137" width="9" height="13" rx="3" fill="${C.amber}"/>
  <rect x="112" y="133" width="12" height="17" rx="3" fill="${C.teal}"/>
  <rect x="87" y="158" width="16" height="12" rx="3" fill="${C.sky}"/>
  <rect x="108" y="158" width="18" height="12" rx="6" fill="${C.coral}"/>
  <!-- door -->
  <rect x="146" y="124" width="34" height="88" rx="5" fill="${C.accent}"/>
  <rect x="152" y="132" width="22" height="34" rx="4" fill="${C.sky}" opacity="0.55"/>
  <circle cx="174" cy="180" r="3.5" fill="${C.amberPale}"/>
  <!-- capsule before the shop -->
  <g transform="translate(82 212) rotate(-18)">
    <rect x="-26" y="-10" width="52" height="20" rx="10" fill="${C.white}" stroke="${C.ink}" stroke-opacity="0.25" stroke-width="2"/>
    <path d="M0 -10 h16 a10 10 0 0 1 0 20 h-16 z" fill="${C.coral}"/>
  </g>
  `,
);

// 02: the doctor, with coat and stethoscope.
const doctor = svg(
  256,
  256,
  `${tileBackdrop(C.pale)}
  <!-- coat and shoulders -->
  <path d="M52 226 q6 -70 76 -78 q70 8 76 78 z" fill="${C.white}" stroke="${C.ink}" stroke-opacity="0.25" stroke-width="2"/>
  <path d="M104 150 l24 40 l24 -40 z" fill="${C.sky}"/>
  <path d="M120 158 l8 30 l8 -30 z" fill="${C.accent}"/>
  <path d="M104 150 l-14 76 M152 150 l14 76" stroke="${C.ink}" stroke-opacity="0.25" stroke-width="2"/>
  <!-- neck and head -->
  <rect x="116" y="126" width="24" height="26" rx="8" fill="${C.skin}"/>
  <circle cx="128" cy="100" r="36" fill="${C.skin}"/>
  <path d="M92 96 q2 -40 38 -40 q34 0 36 38 q-14 -20 -38 -20 q-22 0 -36 22 z" fill="${C.hair}"/>
  <circle cx="115" cy="104" r="4" fill="${C.navy}"/>
  <circle cx="141" cy="104" r="4" fill="${C.navy}"/>
  <path d="M117 118 q11 9 22 0" stroke="${C.navy}" stroke-width="3" fill="none" stroke-linecap="round"/>
  <!-- head mirror -->
  <circle cx="128" cy="66" r="9" fill="${C.pale}" stroke="${C.accent}" stroke-width="3"/>
  <!-- stethoscope -->
  <path d="M104 152 q-10 36 12 48 q14 6 22 -6" stroke="${C.navy}" stroke-width="5" fill="none" stroke-linecap="round"/>
  <path d="M152 152 q8 30 -6 44" stroke="${C.navy}" stroke-width="5" fill="none" stroke-linecap="round"/>
  <circle cx="140" cy="196" r="9" fill="${C.amber}" stroke="${C.navy}" stroke-width="4"/>
  <!-- pocket cross -->
  <rect x="160" y="178" width="26" height="20" rx="3" fill="${C.paler}" stroke="${C.ink}" stroke-opacity="0.3" stroke-width="2"/>
  ${cross(173, 188, 14, C.coral)}
  `,
);

// 03: the price list, a document with a price tag.
const priceList = svg(
  256,
  256,
  `${tileBackdrop('#e2f3ef')}
  <g transform="rotate(-6 128 128)">
    <path d="M70 38 h88 l32 32 v138 a8 8 0 0 1 -8 8 h-112 a8 8 0 0 1 -8 -8 v-162 a8 8 0 0 1 8 -8 z" fill="${C.white}" stroke="${C.accent}" stroke-width="5"/>
    <path d="M158 38 v24 a8 8 0 0 0 8 8 h24" fill="${C.pale}" stroke="${C.accent}" stroke-width="5" stroke-linejoin="round"/>
    <rect x="80" y="56" width="56" height="10" rx="5" fill="${C.accent}"/>
    ${[88, 112, 136, 160]
      .map(
        (y, i) => `
    <rect x="80" y="${y}" width="${[62, 50, 58, 44][i]}" height="8" rx="4" fill="${C.ink}" opacity="0.35"/>
    <rect x="${[150, 150, 150, 150][i]}" y="${y}" width="24" height="8" rx="4" fill="${C.teal}"/>`,
      )
      .join('')}
    <rect x="80" y="186" width="38" height="16" rx="4" fill="${C.coral}"/>
    <text x="99" y="198.5" font-family="${FONT}" font-size="12" font-weight="700" fill="${C.white}" text-anchor="middle">PDF</text>
  </g>
  <!-- price tag -->
  <g transform="translate(176 170) rotate(28)">
    <path d="M-26 -22 h40 l22 22 l-22 22 h-40 a6 6 0 0 1 -6 -6 v-32 a6 6 0 0 1 6 -6 z" fill="${C.amber}"/>
    <circle cx="20" cy="0" r="5" fill="${C.white}"/>
    <text x="-8" y="8" font-family="${FONT}" font-size="22" font-weight="700" fill="${C.white}" text-anchor="middle">%</text>
  </g>
  `,
);

// 04: the leave calendar, a day marked off.
const leave = svg(
  256,
  256,
  `${tileBackdrop('#fdf0dc')}
  <rect x="48" y="58" width="160" height="150" rx="14" fill="${C.white}" stroke="${C.accent}" stroke-width="5"/>
  <path d="M48 72 a14 14 0 0 1 14 -14 h132 a14 14 0 0 1 14 14 v28 h-160 z" fill="${C.coral}"/>
  <rect x="82" y="42" width="12" height="32" rx="6" fill="${C.navy}"/>
  <rect x="162" y="42" width="12" height="32" rx="6" fill="${C.navy}"/>
  ${[0, 1, 2, 3]
    .flatMap((r) =>
      [0, 1, 2, 3, 4].map((c) => {
        const x = 64 + c * 27;
        const y = 114 + r * 22;
        if (r === 1 && c === 2) return '';
        return `<rect x="${x}" y="${y}" width="18" height="14" rx="3" fill="${C.pale}"/>`;
      }),
    )
    .join('')}
  <circle cx="127" cy="143" r="15" fill="${C.green}"/>
  <path d="M120 143 l5 6 l10 -12" stroke="${C.white}" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  <!-- sun for a day off -->
  <g transform="translate(196 62)">
    ${[0, 45, 90, 135, 180, 225, 270, 315]
      .map(
        (a) =>
          `<rect x="-3" y="-30" width="6" height="12" rx="3" fill="${C.amber}" transform="rotate(${a})"/>`,
      )
      .join('')}
    <circle r="15" fill="${C.amber}"/>
  </g>
  `,
);

// 05: the daily call report, a clipboard with ticked calls and a pen.
const dcr = svg(
  256,
  256,
  `${tileBackdrop('#e4eefb')}
  <rect x="62" y="50" width="132" height="166" rx="12" fill="${C.accent}"/>
  <rect x="72" y="62" width="112" height="144" rx="6" fill="${C.white}"/>
  <rect x="98" y="40" width="60" height="24" rx="8" fill="${C.navy}"/>
  <circle cx="128" cy="46" r="5" fill="${C.pale}"/>
  ${[86, 118, 150]
    .map(
      (y, i) => `
  <rect x="84" y="${y}" width="18" height="18" rx="4" fill="${i < 2 ? C.green : C.pale}" stroke="${i < 2 ? C.green : C.ink}" stroke-opacity="${i < 2 ? 1 : 0.35}" stroke-width="2"/>
  ${i < 2 ? `<path d="M88 ${y + 9} l4 5 l7 -9" stroke="${C.white}" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` : ''}
  <rect x="110" y="${y + 2}" width="${[58, 48, 54][i]}" height="6" rx="3" fill="${C.ink}" opacity="0.45"/>
  <rect x="110" y="${y + 11}" width="${[40, 52, 34][i]}" height="5" rx="2.5" fill="${C.ink}" opacity="0.22"/>`,
    )
    .join('')}
  <rect x="84" y="182" width="48" height="8" rx="4" fill="${C.teal}" opacity="0.7"/>
  <!-- pen -->
  <g transform="translate(196 168) rotate(35)">
    <rect x="-8" y="-56" width="16" height="80" rx="4" fill="${C.amber}"/>
    <rect x="-8" y="-56" width="16" height="14" rx="4" fill="${C.coral}"/>
    <path d="M-8 24 l8 18 l8 -18 z" fill="${C.amberPale}"/>
    <path d="M-2.5 36 l2.5 6 l2.5 -6 z" fill="${C.navy}"/>
  </g>
  `,
);

// 06: the expense claim, a receipt with coins.
const expense = svg(
  256,
  256,
  `${tileBackdrop('#e6f6ec')}
  <path d="M70 40 h116 v164 l-14.5 -10 l-14.5 10 l-14.5 -10 l-14.5 10 l-14.5 -10 l-14.5 10 l-14.5 -10 l-14.5 10 z" fill="${C.white}" stroke="${C.accent}" stroke-width="5" stroke-linejoin="round"/>
  <rect x="96" y="58" width="64" height="10" rx="5" fill="${C.accent}"/>
  <path d="M86 82 h84" stroke="${C.ink}" stroke-opacity="0.3" stroke-width="2" stroke-dasharray="5 4"/>
  ${[96, 114, 132]
    .map(
      (y, i) => `
  <rect x="86" y="${y}" width="${[46, 38, 52][i]}" height="7" rx="3.5" fill="${C.ink}" opacity="0.35"/>
  <rect x="146" y="${y}" width="24" height="7" rx="3.5" fill="${C.ink}" opacity="0.55"/>`,
    )
    .join('')}
  <path d="M86 152 h84" stroke="${C.ink}" stroke-opacity="0.3" stroke-width="2" stroke-dasharray="5 4"/>
  <rect x="86" y="162" width="34" height="10" rx="5" fill="${C.navy}"/>
  <rect x="138" y="162" width="32" height="10" rx="5" fill="${C.green}"/>
  <!-- coins -->
  <g transform="translate(182 190)">
    <ellipse cx="0" cy="14" rx="30" ry="10" fill="#d48a00"/>
    <rect x="-30" y="2" width="60" height="12" fill="#d48a00"/>
    <ellipse cx="0" cy="2" rx="30" ry="10" fill="${C.amber}"/>
    <ellipse cx="0" cy="-8" rx="30" ry="10" fill="#d48a00"/>
    <rect x="-30" y="-20" width="60" height="12" fill="#d48a00"/>
    <ellipse cx="0" cy="-20" rx="30" ry="10" fill="${C.amber}"/>
    <ellipse cx="0" cy="-20" rx="18" ry="5.5" fill="none" stroke="${C.amberPale}" stroke-width="3"/>
  </g>
  `,
);

// The log-in background: a deep blue field with soft light, a faint molecule
// lattice and a heartbeat line; the middle is kept calm for the white text.
function loginBackground(w, h) {
  // Collects the markup of the lattice, polygons and dots mixed, in the order they are painted.
  const hex = [];
  const r = 34;
  // The hexagons stand on a point, so each is √3 times its radius wide, here about 58.9. Using
  // that width as the column step makes neighbours in a row share an upright edge.
  const dx = r * Math.sqrt(3);
  // Nine rows of five hexagons. Their number and size are fixed in pixels and do not grow with `w`
  // and `h`; only the left start of the lattice follows the width.
  for (let row = 0; row < 9; row++) {
    for (let col = 0; col < 5; col++) {
      // Odd rows move right by half a hexagon, about 29.4, so that they fit into the gaps of the
      // rows above and below. At width 720 the first centre is at x 374.4 and the rightmost edge
      // near 669, which keeps the lattice in the right half and inside the picture.
      const cx = w * 0.52 + col * dx + (row % 2 ? dx / 2 : 0);
      // Rows of pointed hexagons interlock at 1.5 radii, here 51. The centres run from -20 to 388,
      // so the top row is cut by the upper edge of the picture and the lattice seems to come in
      // from outside.
      const cy = -20 + row * r * 1.5;
      const pts = [0, 1, 2, 3, 4, 5]
        .map((k) => {
          // Corners lie at 30, 90, 150 degrees and so on. The 30 degree offset is what puts a
          // corner at the top and bottom; without it the hexagons would lie on a flat side and no
          // longer meet at the spacing used above.
          const a = (Math.PI / 3) * k + Math.PI / 6;
          return `${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`;
        })
        .join(' ');
      // Fades the lattice downwards and towards its left side. The row factor falls from 1 to 0 at
      // row 8, whose own lines are therefore fully transparent; the column factor is 1/3, 2/3,
      // then 1. Row 4, column 0 gives 0.5 × 1/3, about 0.167, and so a line opacity of 0.037. The
      // lower bound of 0 matters once rows are added, as the opacity would otherwise turn
      // negative.
      const fade = Math.max(0, 1 - row / 8) * Math.min(1, (col + 1) / 3);
      // An edge between two hexagons is drawn by both of them, so inner lines come out stronger
      // than the outer rim at the same opacity.
      hex.push(
        `<polygon points="${pts}" fill="none" stroke="#ffffff" stroke-opacity="${(0.22 * fade).toFixed(3)}" stroke-width="2"/>`,
      );
      // Picks every third hexagon along a row and shifts the choice by one from row to row:
      // columns 0 and 3 in row 0, column 2 in row 1, columns 1 and 4 in row 2. The dots thus run
      // in diagonals, not in columns.
      if ((row + col) % 3 === 0) {
        // The dot sits on the 30 degree corner, the first point of the polygon, so its angle has
        // to change together with the corner formula above.
        hex.push(
          `<circle cx="${(cx + r * Math.cos(Math.PI / 6)).toFixed(1)}" cy="${(cy + r * Math.sin(Math.PI / 6)).toFixed(1)}" r="5" fill="#7ee2a8" fill-opacity="${(0.35 * fade).toFixed(3)}"/>`,
        );
      }
    }
  }
  // The resting height of the heartbeat line, 1341.6 for a height of 1560.
  const y0 = h * 0.86;
  // Capital H goes to an absolute x, small l moves relative to the last point. The six vertical
  // steps of the large beat (-10, 10, -70, 120, -66, 16) add up to 0, and so do the two of the
  // small one; if a changed step breaks that sum, the rest of the line leaves its resting height.
  // The large beat is 96 wide and runs from x 216 to 312 at width 720, well before the next level
  // stretch ends at 475.2. Below a width of about 267 the line would double back.
  const beat = `M0 ${y0} H${w * 0.3} l18 -10 l14 10 l16 -70 l20 120 l16 -66 l12 16 H${w * 0.66} l12 -22 l12 22 H${w}`;
  // Later shapes cover earlier ones: field, glows, lattice, heartbeat, then the pale capsules and
  // dots. The heartbeat is drawn twice from one path, a narrow clear stroke and a wide faint one
  // that gives it a halo. Both glows fade to zero opacity at the rim of their circle, so no edge
  // shows. Positions scale with `w` and `h`, while the capsules and the beat keep their pixel
  // size.
  return svg(
    w,
    h,
    `
    <rect width="${w}" height="${h}" fill="url(#bg)"/>
    <circle cx="${w * 0.1}" cy="${h * 0.12}" r="${w * 0.55}" fill="url(#glowA)"/>
    <circle cx="${w * 0.95}" cy="${h * 0.78}" r="${w * 0.7}" fill="url(#glowB)"/>
    ${hex.join('')}
    <path d="${beat}" fill="none" stroke="#7ee2a8" stroke-opacity="0.45" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"/>
    <path d="${beat}" fill="none" stroke="#7ee2a8" stroke-opacity="0.12" stroke-width="16" stroke-linejoin="round" stroke-linecap="round"/>
    <g opacity="0.16" fill="#ffffff">
      <g transform="translate(${w * 0.16} ${h * 0.7}) rotate(-32)"><rect x="-46" y="-18" width="92" height="36" rx="18"/></g>
      <g transform="translate(${w * 0.8} ${h * 0.5}) rotate(24)"><rect x="-34" y="-13" width="68" height="26" rx="13"/></g>
      <circle cx="${w * 0.3}" cy="${h * 0.95}" r="16"/>
      <circle cx="${w * 0.86}" cy="${h * 0.2}" r="11"/>
    </g>
    `,
    `<linearGradient id="bg" x1="0" y1="0" x2="0.35" y2="1">
       <stop offset="0" stop-color="#0f6fa3"/><stop offset="0.55" stop-color="${C.accent}"/><stop offset="1" stop-color="#062c45"/></linearGradient>
     <radialGradient id="glowA"><stop offset="0" stop-color="#4fc3e8" stop-opacity="0.45"/><stop offset="1" stop-color="#4fc3e8" stop-opacity="0"/></radialGradient>
     <radialGradient id="glowB"><stop offset="0" stop-color="#18a39b" stop-opacity="0.40"/><stop offset="1" stop-color="#18a39b" stop-opacity="0"/></radialGradient>`,
  );
}

// The logo: the company's mark (a Z under a green cross) and its name, on white.
const logo = svg(
  540,
  210,
  `
  <rect width="540" height="210" fill="${C.white}"/>
  <rect x="22" y="22" width="166" height="166" rx="34" fill="url(#mark)"/>
  <path d="M62 64 H148 V82 L86 146 H148 V164 H62 V146 L124 82 H62 Z" fill="${C.white}"/>
  ${cross(152, 56, 34, C.mint)}
  <text x="210" y="118" font-family="${FONT}" font-size="76" font-weight="700" fill="${C.accent}" letter-spacing="-1">Zentrova</text>
  <text x="214" y="162" font-family="${FONT}" font-size="27" font-weight="700" fill="${C.green}" letter-spacing="9">PHARMA</text>
  `,
  `<linearGradient id="mark" x1="0" y1="0" x2="1" y2="1">
     <stop offset="0" stop-color="${C.sky}"/><stop offset="1" stop-color="${C.accent}"/></linearGradient>`,
);

/**
 * One entry per output file; `file` is also the name accepted on the command line. `w` and `h` set
 * the browser window and must equal the size given to the drawing, or the picture is cropped or
 * gets an empty margin. `quality` belongs to the JPEG entries only. The drawings are plain
 * strings, all built when the module loads, even if a run renders just one.
 */
const jobs = [
  {
    file: 'loginimg.jpg',
    svg: loginBackground(720, 1560),
    w: 720,
    h: 1560,
    type: 'jpeg',
    quality: 80,
  },
  { file: 'logo-1.jpg', svg: logo, w: 540, h: 210, type: 'jpeg', quality: 88 },
  { file: '01.png', svg: chemist, w: 512, h: 512, type: 'png' },
  { file: '02.png', svg: doctor, w: 256, h: 256, type: 'png' },
  { file: '03.png', svg: priceList, w: 256, h: 256, type: 'png' },
  { file: '04.png', svg: leave, w: 256, h: 256, type: 'png' },
  { file: '05.png', svg: dcr, w: 256, h: 256, type: 'png' },
  { file: '06.png', svg: expense, w: 256, h: 256, type: 'png' },
  { file: '07.png', svg: chemistTile, w: 256, h: 256, type: 'png' },
];

/**
 * In bytes, 61440. A file of exactly this size still passes.
 */
const LIMIT = 60 * 1024;

/**
 * Checks the names asked for, then takes the chosen pictures one after another through the same
 * page: size the window, load the drawing, take the shot, write it, check its size. The first
 * error ends the run, and files written before it stay on disk.
 */
async function main() {
  // playwright-core brings no browser of its own, hence the explicit path. The fallback applies
  // only when CHROMIUM_PATH is unset; an empty value is passed on as it is. The launch stands
  // before the try block because a failed launch leaves no browser to close.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--no-first-run', '--disable-component-update'],
  });
  try {
    const page = await browser.newPage();
    // Skips the paths of node and of the script itself.
    const only = process.argv.slice(2);
    // Names must match exactly, extension included: `02.png` is found, `02` is not. The check
    // comes before the loop, so one misspelt name stops the run before any file is replaced.
    const unknown = only.filter((f) => !jobs.some((job) => job.file === f));
    if (unknown.length > 0) throw new Error(`No picture named ${unknown.join(', ')}`);
    // With no names, every job runs. The filter goes over the jobs, not the arguments, so pictures
    // come out in list order and a name given twice is still drawn once.
    for (const job of jobs.filter((j) => only.length === 0 || only.includes(j.file))) {
      // The screenshot covers just the visible window, so this size becomes the pixel size of the
      // file. It is set again for each job because the sizes differ.
      await page.setViewportSize({ width: job.w, height: job.h });
      // Replaces the whole document, so nothing of the previous picture remains. Without the zero
      // margin the browser's default body margin would push the drawing away from the corner and
      // cut its far edges.
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${job.svg}</body></html>`,
      );
      // For PNG the browser's white page background is left out, so the corners around the round
      // backdrops stay transparent. JPEG has no transparency, and both JPEG drawings fill their
      // whole area themselves. `quality` is added only for JPEG, since Playwright rejects it for
      // PNG.
      const shot = await page.screenshot({
        type: job.type,
        omitBackground: job.type === 'png',
        ...(job.type === 'jpeg' ? { quality: job.quality } : {}),
      });
      const path = `${OUT}/${job.file}`;
      // Overwrites an existing picture of the same name.
      writeFileSync(path, shot);
      const size = statSync(path).size;
      console.log(`${path}: ${job.w}x${job.h}, ${(size / 1024).toFixed(1)} KB`);
      // The check follows the write, so a picture that is too large is already on disk when the
      // run stops, and the jobs after it are not drawn.
      if (size > LIMIT) throw new Error(`${path} is over ${LIMIT / 1024} KB`);
    }
  } finally {
    // Runs after success and after an error alike, so no chromium process is left behind; an error
    // still goes on to the caller.
    await browser.close();
  }
}

// Has to stay below the constants, which cannot be read before their own lines have run. A
// rejected promise here ends node with a failing exit code, so a calling script notices an unknown
// name or an oversized file.
await main();
