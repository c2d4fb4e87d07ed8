/**
 * The rest of the content in the staff console: conversation threads and their moderation,
 * announcement comments, events, E-Info documents and reach. Request and answer shapes, for
 * the server's validation, the OpenAPI document and the console's forms.
 *
 *   GET    /threads                                          admin, editor -> ThreadList
 *   POST   /threads                    ThreadCreateBody      admin, editor -> 201 Thread
 *   PATCH  /threads/:id                ThreadPatchBody       admin, editor -> Thread
 *   POST   /threads/:id/move           MoveBody              admin, editor -> ThreadList
 *   GET    /threads/:id/comments       ?CommentListQuery     admin, editor -> CommentList
 *   POST   /threads/:id/comments/:commentId/hide  HideBody   admin, editor -> ModeratedComment
 *   POST   /threads/:id/comments/:commentId/show             admin, editor -> ModeratedComment
 *   GET    /threads/:id/reach                                admin, editor -> ThreadReach
 *   GET    /announcements/:id/comments ?CommentListQuery     admin, editor -> CommentList
 *   POST   /announcements/:id/comments/:commentId/hide HideBody admin, editor -> ModeratedComment
 *   POST   /announcements/:id/comments/:commentId/show       admin, editor -> ModeratedComment
 *   GET    /announcements/:id/reach                          admin, editor -> AnnouncementReach
 *   GET    /events                     ?EventListQuery       admin, editor -> EventList
 *   POST   /events                     EventCreateBody       admin, editor -> 201 Event (409: day taken)
 *   PATCH  /events/:id                 EventPatchBody        admin, editor -> Event (409: day taken)
 *   DELETE /events/:id                                       admin, editor -> 204
 *   POST   /events/preview             EventPreviewBody      admin, editor -> EventPreview
 *   GET    /documents                  ?DocumentListQuery    admin, editor -> DocumentList
 *   POST   /documents                  DocumentCreateBody    admin, editor -> 201 Document
 *   PATCH  /documents/:id              DocumentPatchBody     admin, editor -> Document
 *   DELETE /documents/:id                                    admin, editor -> 204
 *
 * A document's PDF is uploaded first with POST /media (the publishing media's checks); its id
 * goes in `fileId`. Announcement comments follow the announcement's category: an editor limited
 * to categories gets 403 for another category's.
 */
import { type Static, Type } from '@sinclair/typebox';

import { MediaId } from '../publishing/schemas';

const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) =>
  Type.Union([schema, Type.Null()]);
const Moment = Type.String({ format: 'date-time', description: 'ISO 8601 with an offset or Z' });
/** A calendar day as the console names it. */
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', description: 'YYYY-MM-DD' });

export const THREAD_TITLE_MAX = 200;
export const THREAD_SUBTITLE_MAX = 300;
export const EVENT_MESSAGE_MAX = 20_000;
export const HIDE_REASON_MAX = 500;

export const CommentParams = Type.Object({
  id: Type.String({ pattern: '^[0-9]{1,9}$' }),
  commentId: Type.String({ pattern: '^[0-9]{1,9}$' }),
});
export type CommentParams = Static<typeof CommentParams>;

export const MoveBody = Type.Object(
  { direction: Type.Union([Type.Literal('up'), Type.Literal('down')]) },
  { additionalProperties: false },
);
export type MoveBody = Static<typeof MoveBody>;

// Threads

export const Thread = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  subtitle: Type.String(),
  /** The app's large card (`PRIORITY` "1"), listed first. */
  featured: Type.Boolean(),
  /** Its place in the list, 0 first: the app's order for the open ones, the closed after them. */
  position: Type.Integer(),
  /** Closed: gone from the app's list; a phone that has it open still reads it, nobody writes. */
  closed: Type.Boolean(),
  closedAt: Nullable(Moment),
  createdAt: Moment,
  /** Comments the app shows (hidden ones not counted). */
  comments: Type.Integer(),
  hiddenComments: Type.Integer(),
  lastCommentAt: Nullable(Moment),
});
export type Thread = Static<typeof Thread>;

export const ThreadList = Type.Object({ items: Type.Array(Thread) });
export type ThreadList = Static<typeof ThreadList>;

export const ThreadCreateBody = Type.Object(
  {
    title: Type.String({ minLength: 1, maxLength: THREAD_TITLE_MAX }),
    subtitle: Type.Optional(Type.String({ maxLength: THREAD_SUBTITLE_MAX })),
    featured: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export type ThreadCreateBody = Static<typeof ThreadCreateBody>;

export const ThreadPatchBody = Type.Object(
  {
    title: Type.Optional(Type.String({ minLength: 1, maxLength: THREAD_TITLE_MAX })),
    subtitle: Type.Optional(Type.String({ maxLength: THREAD_SUBTITLE_MAX })),
    featured: Type.Optional(Type.Boolean()),
    /** true closes the thread, false opens it again. */
    closed: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false, minProperties: 1 },
);
export type ThreadPatchBody = Static<typeof ThreadPatchBody>;

// Moderation

export const CommentListQuery = Type.Object(
  {
    page: Type.Optional(Type.Integer({ minimum: 1, default: 1 })),
    pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 200, default: 50 })),
  },
  { additionalProperties: false },
);
export type CommentListQuery = Static<typeof CommentListQuery>;

export const ModeratedComment = Type.Object({
  id: Type.Integer(),
  /** The text; empty for a picture. */
  text: Type.String(),
  /** The picture's address, for a thread's picture comment. */
  pictureUrl: Nullable(Type.String()),
  writer: Type.Object({ workNo: Type.String(), name: Type.String(), nickname: Type.String() }),
  createdAt: Moment,
  hidden: Type.Boolean(),
  hiddenAt: Nullable(Moment),
  hiddenBy: Nullable(Type.String()),
  hiddenReason: Nullable(Type.String()),
});
export type ModeratedComment = Static<typeof ModeratedComment>;

/** Newest first, hidden ones among them. */
export const CommentList = Type.Object({
  items: Type.Array(ModeratedComment),
  total: Type.Integer(),
  page: Type.Integer(),
  pageSize: Type.Integer(),
});
export type CommentList = Static<typeof CommentList>;

export const HideBody = Type.Object(
  { reason: Type.String({ minLength: 1, maxLength: HIDE_REASON_MAX }) },
  { additionalProperties: false },
);
export type HideBody = Static<typeof HideBody>;

// Events

export const Event = Type.Object({
  id: Type.Integer(),
  /** Null for an event whose stored date is no day the app can read. */
  day: Nullable(Day),
  /** The date as the app receives it: "05 January 2027". */
  date: Type.String(),
  title: Type.String(),
  subtitle: Type.String(),
  /** The stored, sanitised HTML with this server's address in its pictures; null: no message. */
  message: Nullable(Type.String()),
});
export type Event = Static<typeof Event>;

export const EventList = Type.Object({ items: Type.Array(Event) });
export type EventList = Static<typeof EventList>;

export const EventListQuery = Type.Object(
  { from: Type.Optional(Day), to: Type.Optional(Day) },
  { additionalProperties: false },
);
export type EventListQuery = Static<typeof EventListQuery>;

const EventMessage = Type.String({
  maxLength: EVENT_MESSAGE_MAX,
  description:
    'HTML: paragraphs, line breaks, bold, italic, underline, lists, https: links and pictures from this server; the rest is removed',
});

export const EventCreateBody = Type.Object(
  {
    day: Day,
    title: Type.String({ minLength: 1, maxLength: THREAD_TITLE_MAX }),
    subtitle: Type.Optional(Type.String({ maxLength: THREAD_SUBTITLE_MAX })),
    message: Type.Optional(Nullable(EventMessage)),
  },
  { additionalProperties: false },
);
export type EventCreateBody = Static<typeof EventCreateBody>;

export const EventPatchBody = Type.Object(
  {
    day: Type.Optional(Day),
    title: Type.Optional(Type.String({ minLength: 1, maxLength: THREAD_TITLE_MAX })),
    subtitle: Type.Optional(Type.String({ maxLength: THREAD_SUBTITLE_MAX })),
    message: Type.Optional(Nullable(EventMessage)),
  },
  { additionalProperties: false, minProperties: 1 },
);
export type EventPatchBody = Static<typeof EventPatchBody>;

export const EventPreviewBody = Type.Object({ message: EventMessage }, { additionalProperties: false });
export type EventPreviewBody = Static<typeof EventPreviewBody>;

/** The message as it would be stored. */
export const EventPreview = Type.Object({ message: Type.String() });
export type EventPreview = Static<typeof EventPreview>;

// E-Info documents

/** The mills that have a tab in the app's document list, in the app's order. */
export const MILLS = ['Mill 4', 'Mill 3', 'Mill 2', 'Mill 1'] as const;
const Mill = Type.Union(MILLS.map((mill) => Type.Literal(mill)));

export const Document = Type.Object({
  id: Type.Integer(),
  /** Any text the data holds; only the four mills have a tab in the app. */
  mill: Type.String(),
  title: Type.String(),
  subtitle: Type.String(),
  /** As the app receives it: "23 Dec 2026 09:05 AM"; older rows may hold other text. */
  updated: Type.String(),
  author: Type.String(),
  url: Type.String(),
});
export type Document = Static<typeof Document>;

export const DocumentList = Type.Object({ items: Type.Array(Document) });
export type DocumentList = Static<typeof DocumentList>;

export const DocumentListQuery = Type.Object(
  { mill: Type.Optional(Type.String({ maxLength: 100 })) },
  { additionalProperties: false },
);
export type DocumentListQuery = Static<typeof DocumentListQuery>;

const DocumentEditable = {
  mill: Mill,
  title: Type.String({ minLength: 1, maxLength: THREAD_TITLE_MAX }),
  subtitle: Type.String({ maxLength: THREAD_SUBTITLE_MAX }),
  /** Absent: now. */
  updatedAt: Moment,
  /** Shown on the card as who updated it; absent: the staff member's login. */
  author: Type.String({ maxLength: 100 }),
  /** A PDF uploaded with POST /media. */
  fileId: MediaId,
};

export const DocumentCreateBody = Type.Object(
  {
    mill: DocumentEditable.mill,
    title: DocumentEditable.title,
    subtitle: Type.Optional(DocumentEditable.subtitle),
    updatedAt: Type.Optional(DocumentEditable.updatedAt),
    author: Type.Optional(DocumentEditable.author),
    fileId: DocumentEditable.fileId,
  },
  { additionalProperties: false },
);
export type DocumentCreateBody = Static<typeof DocumentCreateBody>;

/** A new `fileId` replaces the PDF; without `updatedAt` the update time becomes now. */
export const DocumentPatchBody = Type.Partial(Type.Object(DocumentEditable), {
  additionalProperties: false,
  minProperties: 1,
});
export type DocumentPatchBody = Static<typeof DocumentPatchBody>;

// Reach

const Share = Nullable(Type.Number({ description: 'of the audience, 0 to 1; null when nobody can see it' }));

export const AnnouncementReach = Type.Object({
  announcementId: Type.Integer(),
  /** Active employees who can see its category now. */
  audience: Type.Integer(),
  opened: Type.Integer(),
  liked: Type.Integer(),
  favourited: Type.Integer(),
  commented: Type.Integer(),
  shares: Type.Object({ opened: Share, liked: Share, favourited: Share, commented: Share }),
  /** Distinct employees who opened it each day, from its publishing day to today. */
  openingsPerDay: Type.Array(Type.Object({ day: Day, openings: Type.Integer() })),
});
export type AnnouncementReach = Static<typeof AnnouncementReach>;

export const ThreadReach = Type.Object({
  threadId: Type.Integer(),
  /** Distinct employees whose app read the thread. */
  readers: Type.Integer(),
  /** From the thread's first day to today; hidden comments not counted. */
  perDay: Type.Array(Type.Object({ day: Day, readers: Type.Integer(), comments: Type.Integer() })),
});
export type ThreadReach = Static<typeof ThreadReach>;

export const CONTENT_AUDIT_ACTIONS = [
  'thread.create',
  'thread.update',
  'thread.close',
  'thread.reopen',
  'thread.move',
  'comment.hide',
  'comment.show',
  'event.create',
  'event.update',
  'event.remove',
  'document.create',
  'document.update',
  'document.remove',
] as const;
export type ContentAuditAction = (typeof CONTENT_AUDIT_ACTIONS)[number];
