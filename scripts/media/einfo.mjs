// Makes the factory documents of E-Info: one PDF per document (pdf-lib) and catalogue.json,
// which the reference server's seed reads for titles, mills and authors. Output goes to
// server/media/einfo/ and is committed.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';

/**
 * Two steps up from this script's folder lead to the project root, whatever folder the command is
 * run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = path.join(root, 'server/media/einfo');
fs.mkdirSync(out, { recursive: true });

// mill, title, subtitle, author, hours since the last update, sections
const DOCUMENTS = [
  [
    'Mill 4',
    'Factory Rules and Regulations',
    'Working hours, attendance and conduct on site',
    'Siti Nurhaliza Kamal',
    3,
    [
      [
        'Working hours',
        'Day shift 07:00 to 15:00, afternoon shift 15:00 to 23:00.\nClock in at the gate reader, not at the canteen.',
      ],
      [
        'Attendance',
        'Tell your supervisor before the shift starts when you cannot come.\nA medical certificate is needed from the second day.',
      ],
      [
        'Conduct',
        'No smoking outside the marked shelters.\nMobile phones stay in the lockers on the production floor.',
      ],
    ],
  ],
  [
    'Mill 4',
    'Fire Evacuation Plan',
    'Assembly points and wardens of Mill 4',
    'Ravi Kumar Subramaniam',
    30,
    [
      [
        'Assembly points',
        'A: car park north.  B: beside the water tank.\nWardens wear orange vests and count their zone.',
      ],
      [
        'When the alarm sounds',
        'Stop the machine, leave by the nearest exit, do not use the lift.\nWait at your assembly point until the warden releases you.',
      ],
    ],
  ],
  [
    'Mill 4',
    'Chemical Handling Guide',
    'Storage, labels and spill kits',
    'Ravi Kumar Subramaniam',
    24 * 9,
    [
      ['Storage', 'Keep acids and alkalis apart, on the bunded shelves only.'],
      ['Spills', 'Use the yellow spill kit, then report the spill to the safety office.'],
    ],
  ],
  [
    'Mill 3',
    'Quality Manual',
    'Inspection and release of finished rolls',
    'Daniel Tan Wei Ming',
    5,
    [
      ['Inspection', 'Every roll is weighed and measured before it leaves the line.'],
      ['Release', 'Only a quality inspector may release a roll on hold.'],
    ],
  ],
  [
    'Mill 3',
    'Shift Handover Checklist',
    'What the outgoing shift writes in the log book',
    'Lim Chee Keong',
    24 * 40,
    [['Handover', 'Open work orders, machine faults, material on hold and visitors on site.']],
  ],
  [
    'Mill 2',
    'Machine Guarding Standard',
    'Lock out, tag out before maintenance',
    'Lim Chee Keong',
    2,
    [
      ['Lock out, tag out', 'Isolate, lock, tag and try before any hand enters a machine.'],
      ['Guards', 'A guard that is removed goes back before the machine restarts.'],
    ],
  ],
  [
    'Mill 2',
    'Canteen and Rest Area Rules',
    'Meal times and cleanliness',
    'Nurul Izzah Ahmad',
    24 * 400,
    [['Meal times', 'Breakfast 06:30 to 07:30, lunch 12:00 to 14:00, dinner 19:00 to 20:30.']],
  ],
  [
    'Mill 1',
    'Visitor Policy',
    'Escort, badges and safety briefing',
    'Siti Nurhaliza Kamal',
    1,
    [['Visitors', 'Every visitor signs in at the guard house and is escorted by the host.']],
  ],
  [
    'Mill 1',
    'Waste Water Procedure',
    'Sampling and discharge limits',
    'Ravi Kumar Subramaniam',
    24 * 75,
    [['Sampling', 'Samples are taken at the outlet every four hours and logged.']],
  ],
];

/**
 * Each section gets a page of its own, with the mill, the title and the rule repeated at the top.
 * A section's text has to fit that one page, since nothing carries over to another.
 */
async function makePdf(file, mill, title, sections) {
  const pdf = await PDFDocument.create();
  pdf.setTitle(title);
  pdf.setAuthor('Corvanith Safety and Compliance');
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  // Bold serves the headings, and this serif face the body and the page count. Both are standard
  // PDF fonts limited to WinAnsi characters, which matters for new titles and texts: any other
  // character makes drawText throw.
  const plain = await pdf.embedFont(StandardFonts.TimesRoman);
  for (const [index, [heading, body]] of sections.entries()) {
    // A4 in points, measured from the bottom left corner, so the y values below fall as the page
    // is read.
    const page = pdf.addPage([595, 842]);
    // The coloured stripe fills the left 14 points over the full height; the text starts at 48,
    // well clear of it.
    page.drawRectangle({ x: 0, y: 0, width: 14, height: 842, color: rgb(0.85, 0.11, 0.38) });
    page.drawText(`${mill}  |  E-Info`, { x: 48, y: 800, size: 11, font: bold, color: rgb(0.42, 0.11, 0.6) });
    page.drawText(title, { x: 48, y: 760, size: 24, font: bold, color: rgb(0.12, 0.12, 0.12) });
    // The rule runs from 48 to 547, which leaves the same margin of 48 on the right (595 - 547),
    // and lies 12 points under the title's baseline.
    page.drawLine({
      start: { x: 48, y: 748 },
      end: { x: 547, y: 748 },
      thickness: 1,
      color: rgb(0.7, 0.7, 0.7),
    });
    // The number comes from the section's place in the list, so reordering sections renumbers
    // them; headings in DOCUMENTS carry no number themselves.
    page.drawText(`${index + 1}. ${heading}`, {
      x: 48,
      y: 712,
      size: 17,
      font: bold,
      color: rgb(0.2, 0.2, 0.2),
    });
    // Only a \n in the text starts a new line, 22 points lower: the first is at 680, the second at
    // 658. A longer line is not wrapped.
    body.split('\n').forEach((line, row) => {
      page.drawText(line, { x: 48, y: 680 - row * 22, size: 13, font: plain, color: rgb(0.15, 0.15, 0.15) });
    });
    page.drawText(`${index + 1} / ${sections.length}`, {
      x: 520,
      y: 30,
      size: 10,
      font: plain,
      color: rgb(0.45, 0.45, 0.45),
    });
  }
  fs.writeFileSync(path.join(out, file), await pdf.save());
}

/**
 * Entries keep the order of DOCUMENTS.
 */
const catalogue = [];
for (const [mill, title, subtitle, author, hoursAgo, sections] of DOCUMENTS) {
  // 'Mill 4' and 'Fire Evacuation Plan' give mill4-fire-evacuation-plan.pdf; each run of other
  // characters in the title becomes one hyphen. Mill and title together must be unique, or the
  // later document overwrites the earlier one. After a title changes, the PDF under its former
  // name stays in the folder, as nothing here deletes files.
  const file = `${mill.replace(' ', '').toLowerCase()}-${title.toLowerCase().replace(/[^a-z0-9]+/g, '-')}.pdf`;
  await makePdf(file, mill, title, sections);
  // The entry is added once its PDF is written, and names the file without its folder. The age
  // stays a number of hours, such as 24 * 9 = 216, not a date, so the catalogue does not depend on
  // the day it is made. The sections are left out; their text is in the PDF alone.
  catalogue.push({ mill, title, subtitle, author, hoursAgo, file });
}
// Written last, so an error in any document leaves the previous catalogue in place.
fs.writeFileSync(path.join(out, 'catalogue.json'), `${JSON.stringify(catalogue, null, 2)}\n`);

console.log(`E-Info documents written to ${path.relative(root, out)}`);
