// Makes the demo media of the announcements: card pictures (ImageMagick), multi-page PDF
// attachments (pdf-lib) and one short video (ffmpeg). Output goes to server/media/announcements/
// and is committed, so the server needs none of these tools at run time.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';

/**
 * This script sits two folders below the project root, hence the two steps up; the caller's
 * working folder plays no part.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = path.join(root, 'server/media/announcements');
// With recursive set, missing parent folders are made too and an existing folder is no error, so
// the script can run again over its earlier output.
fs.mkdirSync(out, { recursive: true });

// file name, two gradient colours, caption
const PICTURES = [
  ['townhall.jpg', '#4a1f7a', '#d81b60', 'Town Hall 2026'],
  ['safety.jpg', '#e65100', '#ffb300', 'Safety First'],
  ['ppe.jpg', '#1b5e20', '#9ccc65', 'Wear Your PPE'],
  ['mill.jpg', '#263238', '#78909c', 'Mill 2 Upgrade'],
  ['award.jpg', '#b8860b', '#fff176', 'Quality Award'],
  ['canteen.jpg', '#6d4c41', '#ffcc80', 'New Canteen Menu'],
  ['leave.jpg', '#0d47a1', '#64b5f6', 'Leave Planning'],
  ['training.jpg', '#4a148c', '#ce93d8', 'Training Week'],
  ['green.jpg', '#004d40', '#4db6ac', 'Go Green'],
  ['shutdown.jpg', '#b71c1c', '#ef9a9a', 'Plant Shutdown'],
];

for (const [file, from, to, caption] of PICTURES) {
  // The arguments go to convert as a list without a shell, so the spaces in captions and the # of
  // the colours need no quoting. Their order matters: -size must precede the gradient it sizes,
  // and each -fill holds for what is drawn after it. A circle is given by its centre and a point
  // on its edge, so 640,110 760,110 has a radius of 120 and is cut off by the top edge. A failing
  // convert throws and ends the run at that picture.
  execFileSync('convert', [
    '-size',
    '800x500',
    `gradient:${from}-${to}`,
    '-fill',
    'rgba(255,255,255,0.18)',
    '-draw',
    'circle 640,110 760,110',
    '-fill',
    'rgba(255,255,255,0.12)',
    '-draw',
    'circle 120,430 260,430',
    '-gravity',
    'center',
    '-font',
    'Helvetica-Bold',
    '-pointsize',
    '64',
    '-fill',
    'white',
    '-stroke',
    'rgba(0,0,0,0.25)',
    '-strokewidth',
    '2',
    '-annotate',
    '+0+0',
    caption,
    '-quality',
    '82',
    path.join(out, file),
  ]);
}

// file name, title, page texts
const DOCUMENTS = [
  [
    'townhall-agenda.pdf',
    'Year-End Town Hall 2026',
    [
      [
        'Agenda',
        '09:00  Welcome address\n09:20  Review of the year\n10:00  Safety record\n10:30  Plans for 2027\n11:00  Questions and answers',
      ],
      [
        'Review of the year',
        'Output rose in every mill.\nThe new packing line started in June.\nLost-time injuries fell by a third.',
      ],
      [
        'Plans for 2027',
        'Mill 2 upgrade, phase two.\nSolar panels on the warehouse roof.\nA new training centre for apprentices.',
      ],
    ],
  ],
  [
    'safety-rules.pdf',
    'Plant Safety Rules',
    [
      [
        '1. Personal protective equipment',
        'Safety shoes, helmet and glasses on the production floor at all times.\nEar protection in the marked zones.',
      ],
      ['2. Machines', 'Never reach into a running machine.\nLock out and tag out before maintenance.'],
      [
        '3. Emergencies',
        'Know your nearest exit and assembly point.\nReport every incident and near miss to your supervisor.',
      ],
      ['4. Visitors', 'Visitors are escorted by an employee and wear a visitor badge.'],
    ],
  ],
  [
    'leave-calendar.pdf',
    'Leave Planning 2027',
    [
      [
        'How to plan your leave',
        'Submit your leave plan for the first half of 2027 by 15 January.\nYour supervisor confirms within five working days.',
      ],
      [
        'Public holidays',
        'New Year, Lunar New Year, Labour Day, National Day and Christmas.\nThe plant runs a reduced shift on these days.',
      ],
    ],
  ],
];

/**
 * Each [heading, body] pair becomes one page, under a band that repeats the document's title.
 * Nothing wraps text: a body breaks only at its own \n, so a line must be short enough for the
 * page width.
 */
async function makePdf(file, title, pages) {
  const pdf = await PDFDocument.create();
  pdf.setTitle(title);
  pdf.setAuthor('Corvanith Corporate Communications');
  // The fonts are embedded once per document and shared by its pages. These standard fonts cover
  // only the Western (WinAnsi) character set; drawing a character outside it throws.
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  pages.forEach(([heading, body], index) => {
    // A4 in points. The origin is the bottom left corner, so a larger y is higher up the page.
    const page = pdf.addPage([595, 842]);
    // The band starts at 772 and is 70 high, which ends it exactly at the top edge, 842.
    page.drawRectangle({ x: 0, y: 772, width: 595, height: 70, color: rgb(0.29, 0.12, 0.48) });
    page.drawText(title, { x: 40, y: 798, size: 22, font: bold, color: rgb(1, 1, 1) });
    page.drawText(heading, { x: 40, y: 720, size: 20, font: bold, color: rgb(0.1, 0.1, 0.1) });
    body.split('\n').forEach((line, row) => {
      // Lines go down 26 points at a time: the fifth line of the agenda has row 4 and sits at 680
      // - 104 = 576. Row 25 would come to 30, below the page number at 40.
      page.drawText(line, { x: 40, y: 680 - row * 26, size: 14, font: regular, color: rgb(0.2, 0.2, 0.2) });
    });
    page.drawText(`Page ${index + 1} of ${pages.length}`, {
      x: 40,
      y: 40,
      size: 10,
      font: regular,
      color: rgb(0.4, 0.4, 0.4),
    });
  });
  // The bytes are complete before the write starts, so an error while drawing or saving leaves an
  // earlier file of that name as it was.
  fs.writeFileSync(path.join(out, file), await pdf.save());
}

// One document is finished before the next begins, and an error in any of them ends the script
// before the video is made.
for (const [file, title, pages] of DOCUMENTS) await makePdf(file, title, pages);

// Four seconds of test pattern with a tone, VP8 in WebM: Chromium and Android both play it.
execFileSync('ffmpeg', [
  '-y',
  '-loglevel',
  'error',
  '-f',
  'lavfi',
  '-i',
  'testsrc2=size=640x360:rate=25:duration=4',
  '-f',
  'lavfi',
  '-i',
  'sine=frequency=440:duration=4',
  '-c:v',
  'libvpx',
  '-b:v',
  '400k',
  '-c:a',
  'libvorbis',
  '-shortest',
  path.join(out, 'townhall-clip.webm'),
]);

// Reached only when every step above has succeeded, as each of them throws on failure.
console.log(`Announcement media written to ${path.relative(root, out)}`);
