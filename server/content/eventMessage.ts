import { decodeHTML } from 'entities';
import sanitizeHtml from 'sanitize-html';

/** Stands for this server's address in stored pictures; each answer puts its own in. */
export const ORIGIN_TOKEN = '{origin}';

const OWN_PATH = /^\/(uploads|media)\/[A-Za-z0-9_\-./]+$/;
const SETTLE_ROUNDS_MAX = 8;

/** A message that does not settle into a safe form; the console shows the text. */
export class UnsafeMessage extends Error {
  constructor() {
    super('message: the markup cannot be kept safe; write it again without character references.');
  }
}

/** A picture of this server: a path under /uploads/ or /media/, kept with the origin token. */
function ownPicture(src: string | undefined, origin: string): string | undefined {
  if (!src) return undefined;
  let rest = src;
  if (rest.startsWith(ORIGIN_TOKEN)) rest = rest.slice(ORIGIN_TOKEN.length);
  else if (rest.startsWith(`${origin}/`)) rest = rest.slice(origin.length);
  if (!OWN_PATH.test(rest) || rest.includes('..')) return undefined;
  return `${ORIGIN_TOKEN}${rest}`;
}

function sanitise(html: string, origin: string): string {
  return sanitizeHtml(html, {
    allowedTags: ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'ul', 'ol', 'li', 'a', 'img'],
    allowedAttributes: { a: ['href'], img: ['src', 'alt'] },
    allowedSchemes: ['https'],
    allowedSchemesByTag: { a: ['https'], img: [] },
    allowProtocolRelative: false,
    disallowedTagsMode: 'discard',
    transformTags: {
      a: (tagName, attribs) => {
        const { href } = attribs;
        // Only whole https: addresses; a relative one would lead into the app's web view.
        const kept: Record<string, string> = href && /^https:\/\/[^\s/]/i.test(href) ? { href } : {};
        return { tagName, attribs: kept };
      },
      img: (tagName, attribs) => {
        const src = ownPicture(attribs.src, origin);
        return { tagName, attribs: src ? { src, ...(attribs.alt ? { alt: attribs.alt } : {}) } : {} };
      },
    },
    exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
  });
}

/** References inside references undone to the end; each round shortens the text, so it ends. */
function decodeFully(text: string): string {
  let current = text;
  for (let next = decodeHTML(current); next !== current; next = decodeHTML(current)) current = next;
  return current;
}

/**
 * The message as it is stored: the phone decodes character references (not strictly) before it
 * renders, so markup written as references is markup there. It is decoded here likewise, then
 * cut down to the allowed markup, and kept only once decoding and cleaning it again changes
 * nothing: what the phone renders is then the cleaned markup itself.
 */
export function cleanEventMessage(message: string, origin: string): string {
  let stored = sanitise(decodeFully(message.replace(/\r\n?/g, '\n')), origin);
  for (let round = 0; round < SETTLE_ROUNDS_MAX; round += 1) {
    const again = sanitise(decodeHTML(stored), origin);
    if (again === stored) return stored;
    stored = again;
  }
  throw new UnsafeMessage();
}

/** The stored message with this server's address in its pictures. */
export const withOrigin = (stored: string, origin: string) => stored.split(ORIGIN_TOKEN).join(origin);
