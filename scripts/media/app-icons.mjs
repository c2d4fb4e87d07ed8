// Makes the Android launcher, adaptive-icon, splash and notification pictures from the product's
// own artwork (assets/icon.png, assets/logo2.png) with ImageMagick. Output goes to assets/launcher/
// and is committed, so a build needs no image tool.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const assets = path.join(root, 'assets');
const out = path.join(assets, 'launcher');
fs.mkdirSync(out, { recursive: true });

const magick = (...args) => execFileSync('convert', args.flat());
const png = (name) => path.join(out, name);

// The round mark of the launcher icon: its ring is centred, 796 pixels across.
const MARK = 796;
const markAt = (size) => [
  path.join(assets, 'icon.png'),
  '-crop',
  `${MARK}x${MARK}+114+114`,
  '+repage',
  '-type',
  'TrueColorAlpha',
  '(',
  '-size',
  `${MARK}x${MARK}`,
  'xc:none',
  '-fill',
  'white',
  '-draw',
  `circle ${MARK / 2},${MARK / 2} ${MARK / 2},1`,
  ')',
  '-compose',
  'DstIn',
  '-composite',
  '-compose',
  'Over',
  '-resize',
  `${size}x${size}`,
];
const onClear = (size, canvas = 1024) => [
  '-background',
  'none',
  '-gravity',
  'center',
  '-extent',
  `${canvas}x${canvas}`,
  '-define',
  'png:color-type=6',
  `PNG32:${png(size)}`,
];

// Adaptive icon: the launcher masks the layers to a shape that keeps the middle 61% whole.
magick(markAt(620), onClear('adaptive-foreground.png'));
magick(
  '-size',
  '1024x1024',
  '-define',
  'gradient:direction=SouthEast',
  'gradient:#57278d-#311359',
  `PNG24:${png('adaptive-background.png')}`,
);

// Splash: Android 12 and later cut the splash icon to a circle two thirds of its width.
magick(markAt(680), onClear('splash-icon.png'));

// Monochrome (themed icon) and notification icon: the bubble and the gear alone, as a white shape.
const silhouette = (size, canvas) => [
  path.join(assets, 'logo2.png'),
  '-alpha',
  'extract',
  '-threshold',
  '60%',
  '-trim',
  '+repage',
  '-background',
  'black',
  '-alpha',
  'shape',
  '-fill',
  'white',
  '-colorize',
  '100',
  '-resize',
  `${size}x${size}`,
  '-background',
  'none',
  '-gravity',
  'center',
  '-extent',
  `${canvas}x${canvas}`,
];
magick(silhouette(440, 1024), `PNG32:${png('adaptive-monochrome.png')}`);
magick(silhouette(80, 96), `PNG32:${png('notification-icon.png')}`);
