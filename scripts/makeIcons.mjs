// Writes src/components/iconGlyphs.ts: the path data of the glyphs the app draws, taken from the
// SVG files of the icon sets' npm packages (Material Icons, Apache-2.0; Ionicons, MIT). Only the
// glyphs named below go into the table. Run `node scripts/makeIcons.mjs` after changing the list.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const packageDir = (name) => path.join(root, 'node_modules', name);

const MATERIAL = packageDir('@material-design-icons/svg');
const IONICONS = packageDir('ionicons');

// Material names as the app writes them (dashes), each from the filled set unless a style is
// given: the icon font's "…-outline" glyphs without a filled file of their own are the outlined
// set's drawing of the base glyph.
const MATERIAL_GLYPHS = {
  'account-balance': 'filled/account_balance',
  'account-balance-wallet': 'filled/account_balance_wallet',
  add: 'filled/add',
  'arrow-back': 'filled/arrow_back',
  'arrow-downward': 'filled/arrow_downward',
  'arrow-upward': 'filled/arrow_upward',
  cancel: 'filled/cancel',
  check: 'filled/check',
  'check-circle': 'filled/check_circle',
  'chevron-right': 'filled/chevron_right',
  circle: 'filled/circle',
  'content-copy': 'filled/content_copy',
  'dark-mode': 'filled/dark_mode',
  'delete-outline': 'filled/delete_outline',
  description: 'filled/description',
  download: 'filled/download',
  edit: 'filled/edit',
  'error-outline': 'filled/error_outline',
  inbox: 'filled/inbox',
  'info-outline': 'outlined/info',
  'keyboard-arrow-down': 'filled/keyboard_arrow_down',
  language: 'filled/language',
  'lock-outline': 'outlined/lock',
  'notifications-active': 'filled/notifications_active',
  'notifications-off': 'filled/notifications_off',
  'open-in-new': 'filled/open_in_new',
  'precision-manufacturing': 'filled/precision_manufacturing',
  public: 'filled/public',
  'qr-code-2': 'filled/qr_code_2',
  refresh: 'filled/refresh',
  share: 'filled/share',
  'show-chart': 'filled/show_chart',
  'south-east': 'filled/south_east',
  visibility: 'filled/visibility',
  'visibility-off': 'filled/visibility_off',
  'vpn-key': 'filled/vpn_key',
  warning: 'filled/warning',
  'wb-sunny': 'filled/wb_sunny',
  'wifi-off': 'filled/wifi_off',
};

// The tab bar's outline and filled forms, from Ionicons.
const IONICONS_GLYPHS = [
  'home',
  'home-outline',
  'notifications',
  'notifications-outline',
  'settings',
  'settings-outline',
];

const attributesOf = (text) =>
  Object.fromEntries([...text.matchAll(/([\w:-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));

const num = (value, fallback = 0) => (value === undefined ? fallback : Number.parseFloat(value));
const fmt = (value) => String(Math.round(value * 1000) / 1000);

/** One SVG shape as path data. */
function pathData(tag, a) {
  switch (tag) {
    case 'path':
      return a.d;
    case 'circle':
    case 'ellipse': {
      const cx = num(a.cx);
      const cy = num(a.cy);
      const rx = num(tag === 'circle' ? a.r : a.rx);
      const ry = num(tag === 'circle' ? a.r : a.ry);
      return `M${fmt(cx - rx)} ${fmt(cy)}a${fmt(rx)} ${fmt(ry)} 0 1 0 ${fmt(2 * rx)} 0a${fmt(rx)} ${fmt(ry)} 0 1 0 ${fmt(-2 * rx)} 0z`;
    }
    case 'rect': {
      const x = num(a.x);
      const y = num(a.y);
      const w = num(a.width);
      const h = num(a.height);
      let rx = num(a.rx, num(a.ry));
      let ry = num(a.ry, rx);
      rx = Math.min(rx, w / 2);
      ry = Math.min(ry, h / 2);
      if (rx === 0 || ry === 0) return `M${fmt(x)} ${fmt(y)}h${fmt(w)}v${fmt(h)}h${fmt(-w)}z`;
      const arc = (dx, dy) => `a${fmt(rx)} ${fmt(ry)} 0 0 1 ${fmt(dx)} ${fmt(dy)}`;
      return (
        `M${fmt(x + rx)} ${fmt(y)}h${fmt(w - 2 * rx)}${arc(rx, ry)}v${fmt(h - 2 * ry)}` +
        `${arc(-rx, ry)}h${fmt(2 * rx - w)}${arc(-rx, -ry)}v${fmt(2 * ry - h)}${arc(rx, -ry)}z`
      );
    }
    case 'line':
      return `M${fmt(num(a.x1))} ${fmt(num(a.y1))}L${fmt(num(a.x2))} ${fmt(num(a.y2))}`;
    case 'polyline':
    case 'polygon': {
      const points = a.points
        .trim()
        .split(/[\s,]+/)
        .map(Number);
      let d = '';
      for (let k = 0; k + 1 < points.length; k += 2)
        d += `${k === 0 ? 'M' : 'L'}${points[k]} ${points[k + 1]}`;
      return tag === 'polygon' ? `${d}z` : d;
    }
    default:
      throw new Error(`unsupported SVG element <${tag}>`);
  }
}

/**
 * Reads one SVG file into layers, one a shape: filled, or stroked with its stroke style. Shapes
 * are not joined into one path: a path that begins with a relative move would move from where
 * the one before it ended.
 */
function readGlyph(file) {
  const svg = readFileSync(file, 'utf8');
  const viewBox = attributesOf(svg.match(/<svg\b[^>]*>/)[0])
    .viewBox.split(/\s+/)
    .map(Number);
  if (viewBox[0] !== 0 || viewBox[1] !== 0 || viewBox[2] !== viewBox[3]) {
    throw new Error(`${file}: expected a square viewBox from 0 0, got ${viewBox.join(' ')}`);
  }
  const layers = [];
  const shapes = /<(path|circle|ellipse|rect|line|polyline|polygon)\b([^>]*?)\/?>/g;
  for (const match of svg.matchAll(shapes)) {
    const a = attributesOf(match[2]);
    if (a.opacity !== undefined && Number(a.opacity) < 1) continue;
    const d = pathData(match[1], a);
    const open = match[1] === 'line' || match[1] === 'polyline';
    if (a.fill !== 'none' && !open) {
      layers.push({ d, ...(a['fill-rule'] === 'evenodd' ? { fillRule: 'evenodd' } : {}) });
    }
    if (a.stroke !== undefined && a.stroke !== 'none') {
      const stroke = {
        width: num(a['stroke-width'], 1),
        cap: a['stroke-linecap'] ?? 'butt',
        join: a['stroke-linejoin'] ?? 'miter',
      };
      layers.push({ d, stroke });
    }
  }
  if (layers.length === 0) throw new Error(`${file}: no shapes`);
  return { size: viewBox[2], layers };
}

const glyphs = {};
for (const [name, source] of Object.entries(MATERIAL_GLYPHS)) {
  glyphs[name] = readGlyph(path.join(MATERIAL, `${source}.svg`));
}
for (const name of IONICONS_GLYPHS) {
  glyphs[`ionicons-${name}`] = readGlyph(path.join(IONICONS, 'dist/svg', `${name}.svg`));
}

const version = (dir) => JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')).version;
const out = [
  '// Generated by scripts/makeIcons.mjs from the SVG files of @material-design-icons/svg',
  `// ${version(MATERIAL)} (Material Icons by Google, Apache License 2.0) and ionicons ${version(IONICONS)}`,
  '// (Ionicons, MIT License). Do not edit: change the list in the script and run it again.',
  '',
  'export interface GlyphLayer {',
  '  d: string;',
  "  fillRule?: 'evenodd';",
  "  /** A stroked layer, in the units of the glyph's box; a filled one otherwise. */",
  "  stroke?: { width: number; cap: 'butt' | 'round' | 'square'; join: 'miter' | 'round' | 'bevel' };",
  '}',
  '',
  'export interface Glyph {',
  '  /** The side of the square box the path data is drawn in. */',
  '  size: number;',
  '  layers: readonly GlyphLayer[];',
  '}',
  '',
  `const TABLE = ${JSON.stringify(glyphs, null, 2)} satisfies Record<string, Glyph>;`,
  '',
  'export type IconName = keyof typeof TABLE;',
  '',
  'export const GLYPHS: Readonly<Record<IconName, Glyph>> = TABLE;',
  '',
].join('\n');
writeFileSync(path.join(root, 'src/components/iconGlyphs.ts'), out);
console.log(`src/components/iconGlyphs.ts: ${Object.keys(glyphs).length} glyphs`);
