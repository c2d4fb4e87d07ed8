/*
 * Tests cleanEventMessage from two sides: hostile markup must leave nothing outside the
 * allow-list, and permitted markup must be stored in an exact form. Each attack is encoded,
 * cleaned, decoded as the phone would, then parsed into a tree and searched, so the check rests on
 * the resulting elements and not on string matching. Cleaning the stored text a second time must
 * also return it unchanged.
 */
import { decodeHTML } from 'entities';
import { parseDocument } from 'htmlparser2';

import { cleanEventMessage } from './eventMessage';

const ORIGIN = 'http://plenn.test:8080';
/**
 * Written out here separately from the cleaner's own list, so a tag newly allowed there is
 * reported here until it is added.
 */
const ALLOWED = new Set(['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'ul', 'ol', 'li', 'a', 'img']);

/** What the phone renders: the stored text decoded as the app decodes it, this server's address put in. */
const rendered = (stored: string) => decodeHTML(stored.split('{origin}').join(ORIGIN));

/** Every element and attribute of the rendered markup that the allow-list would not let through. */
function unsafeParts(html: string): string[] {
  const found: string[] = [];
  type Node = { type: string; name?: string; attribs?: Record<string, string>; children?: Node[] };
  const walk = (nodes: Node[]) => {
    for (const element of nodes) {
      // The parser gives script and style elements types of their own; testing for 'tag' alone
      // would skip them. Text and comments are passed over.
      if (element.type !== 'tag' && element.type !== 'script' && element.type !== 'style') continue;
      if (!ALLOWED.has(element.name ?? '')) found.push(`<${element.name}>`);
      for (const [name, value] of Object.entries(element.attribs ?? {})) {
        const fine =
          (element.name === 'a' && name === 'href' && value.startsWith('https://')) ||
          (element.name === 'img' && name === 'src' && value.startsWith(`${ORIGIN}/`)) ||
          (element.name === 'img' && name === 'alt');
        if (!fine) found.push(`${element.name}[${name}=${value}]`);
      }
      // Descends even below an element already reported, so nested findings are listed too.
      walk(element.children ?? []);
    }
  };
  walk(parseDocument(html).children as unknown as Node[]);
  return found;
}

// Each attack as written, and written again with character references as the phone decodes them.
const escaped = (html: string) => html.replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
/**
 * Turns < into &#60;, > into &#62; and the double quote into &#34;.
 */
const numeric = (html: string) => html.replace(/[<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
/**
 * &gt and &quot lack their semicolon on purpose: a lenient decoder still reads them, a strict one
 * would not.
 */
const hexLegacy = (html: string) => html.replace(/</g, '&#x3C;').replace(/>/g, '&gt').replace(/"/g, '&quot');
/**
 * < becomes &lt; and then &amp;lt;, so one decoding yields only text and the second yields markup.
 */
const twice = (html: string) => escaped(html).replace(/&/g, '&amp;');

/**
 * Pairs of test title and markup. In the rebuilt tag, cutting out the inner <script>x</script>
 * once would join the leftover < and script> into a new opening tag.
 */
const ATTACKS: [string, string][] = [
  ['script', '<script>alert(1)</script>Hello'],
  ['event handler', '<img src="/media/x.jpg" onerror="alert(1)"><b onclick="alert(1)">Hello</b>'],
  ['javascript: link', '<a href="javascript:alert(1)">Hello</a>'],
  ['javascript: link, scheme as references', '<a href="&#106;avascript&colon;alert(1)">Hello</a>'],
  ['style that hides content', '<p style="display:none">Hello</p><span hidden>secret</span>'],
  ['style element', '<style>p{display:none}</style><p>Hello</p>'],
  ['picture from elsewhere', '<img src="https://elsewhere.example/track.png">Hello'],
  ['attribute broken open by a quote', '<a href="https://x.example/&quot; onclick=&quot;alert(1)">Hello</a>'],
  ['tag rebuilt around a removed one', '<<script>x</script>script>alert(1)<</script>/script>Hello'],
  ['iframe', '<iframe src="https://x.example"></iframe>Hello'],
];

describe('event messages', () => {
  // The last encoding puts forty amp; after each &, more levels than the cleaner's eight settling
  // rounds, so it depends on the decoding that runs to the end beforehand.
  const encodings: [string, (html: string) => string][] = [
    ['as written', (html) => html],
    ['as named references', escaped],
    ['as decimal references', numeric],
    ['as hexadecimal and legacy references without ";"', hexLegacy],
    ['escaped twice', twice],
    ['escaped forty times', (html) => escaped(html).replace(/&/g, '&amp;'.repeat(1) + 'amp;'.repeat(39))],
  ];

  describe.each(encodings)('%s', (_name, encode) => {
    // Runs all ten attacks under each of the six encodings, sixty cases. An UnsafeMessage thrown
    // by the cleaner fails the case as well, so every attack has to settle.
    it.each(ATTACKS)('%s renders nothing unsafe on the phone', (_attack, html) => {
      const stored = cleanEventMessage(encode(html), ORIGIN);
      expect(unsafeParts(rendered(stored))).toEqual([]);
      // Cleaning what is stored again changes nothing: it is the settled form.
      expect(cleanEventMessage(stored, ORIGIN)).toBe(stored);
    });
  });

  it.each([
    [
      'formatting',
      '<p>Hi <b>all</b>, <i>read</i> <u>this</u></p><ul><li>one</li></ul><br>',
      '<p>Hi <b>all</b>, <i>read</i> <u>this</u></p><ul><li>one</li></ul><br />',
    ],
    [
      'markup sent escaped, as the demo data has it',
      '&lt;i&gt;Bring the family!&lt;/i&gt;',
      '<i>Bring the family!</i>',
    ],
    [
      'an https: link',
      '<a href="https://intranet.example/a?b=1&amp;c=2">go</a>',
      '<a href="https://intranet.example/a?b=1&amp;c=2">go</a>',
    ],
    ['a relative link loses its address', '<a href="/console">go</a>', '<a>go</a>'],
    [
      'a picture of this server',
      `<img src="${ORIGIN}/uploads/announcements/ab.png" alt="x">`,
      '<img src="{origin}/uploads/announcements/ab.png" alt="x" />',
    ],
    [
      'text with ampersands and angle brackets',
      'Fish &amp; Chips, 1 < 2 &copy 2026',
      'Fish &amp; Chips, 1 &lt; 2 © 2026',
    ],
  ])('keeps %s', (_name, message, stored) => {
    // Compares exact text, so serialisation counts too: <br> is stored as <br />, a bare < as
    // &lt;, and &copy without its semicolon as the sign itself.
    expect(cleanEventMessage(message, ORIGIN)).toBe(stored);
  });
});
