/**
 * Publishing in the staff console: the request and answer shapes of its routes, for the
 * server's validation, the OpenAPI document and the console's forms.
 *
 *   GET    /announcements         ?AnnouncementListQuery  admin, editor -> AnnouncementList
 *   POST   /announcements         AnnouncementCreateBody  admin, editor -> 201 Announcement
 *   GET    /announcements/:id                             admin, editor -> Announcement
 *   PATCH  /announcements/:id     AnnouncementPatchBody   admin, editor -> Announcement
 *   DELETE /announcements/:id     (takes it down)         admin, editor -> Announcement
 *   POST   /media                 multipart `file`        admin, editor -> 201 MediaAnswer
 *   GET    /categories                                    admin, editor -> CategoryList
 *   POST   /categories            CategoryCreateBody      admin         -> 201 Category
 *   PATCH  /categories/:key       CategoryPatchBody       admin         -> Category
 *   POST   /categories/:key/move  CategoryMoveBody        admin         -> CategoryList
 *   DELETE /categories/:key       (409 while live ones)   admin         -> 204
 *
 * An editor limited to categories gets 403 for anything in another category.
 */
import { type Static, Type } from '@sinclair/typebox';

import { STATES } from './visibility';

export const TITLE_MAX = 200;
export const SUBTITLE_MAX = 300;
export const BODY_MAX = 20_000;

const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) =>
  Type.Union([schema, Type.Null()]);
/** ISO 8601 with an offset or Z; answered in UTC. */
const Moment = Type.String({ format: 'date-time', description: 'ISO 8601 with an offset or Z' });

export const CategoryKey = Type.String({ pattern: '^[0-9]{1,9}$', description: 'a category key' });
export const MediaId = Type.String({ pattern: '^[0-9a-f]{32}$' });
export const MEDIA_KINDS = ['picture', 'pdf', 'video'] as const;
export type MediaKind = (typeof MEDIA_KINDS)[number];

export const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,9}$' }) });
export type IdParams = Static<typeof IdParams>;
export const KeyParams = Type.Object({ key: CategoryKey });
export type KeyParams = Static<typeof KeyParams>;

const Editable = {
  categoryKey: CategoryKey,
  title: Type.String({ minLength: 1, maxLength: TITLE_MAX }),
  subtitle: Type.String({ maxLength: SUBTITLE_MAX }),
  /** Plain text; line breaks are kept, nothing is read as markup. */
  body: Type.String({ maxLength: BODY_MAX }),
  pictureId: Nullable(MediaId),
  attachmentId: Nullable(MediaId),
  videoId: Nullable(MediaId),
  /** Absent or null: live at once. */
  publishAt: Nullable(Moment),
  /** Absent or null: never expires. */
  expiresAt: Nullable(Moment),
  pinned: Type.Boolean(),
  /** Notify the audience's phones when it goes live. */
  notify: Type.Boolean(),
  /** Kept unpublished until published. */
  draft: Type.Boolean(),
};

export const AnnouncementCreateBody = Type.Object(
  {
    categoryKey: Editable.categoryKey,
    title: Editable.title,
    subtitle: Editable.subtitle,
    body: Editable.body,
    pictureId: Type.Optional(Editable.pictureId),
    attachmentId: Type.Optional(Editable.attachmentId),
    videoId: Type.Optional(Editable.videoId),
    publishAt: Type.Optional(Editable.publishAt),
    expiresAt: Type.Optional(Editable.expiresAt),
    pinned: Type.Optional(Editable.pinned),
    notify: Type.Optional(Editable.notify),
    draft: Type.Optional(Editable.draft),
  },
  { additionalProperties: false },
);
export type AnnouncementCreateBody = Static<typeof AnnouncementCreateBody>;

export const AnnouncementPatchBody = Type.Partial(Type.Object(Editable), {
  additionalProperties: false,
  minProperties: 1,
});
export type AnnouncementPatchBody = Static<typeof AnnouncementPatchBody>;

export const StateSchema = Type.Union(STATES.map((state) => Type.Literal(state)));

export const AnnouncementListQuery = Type.Object(
  {
    category: Type.Optional(CategoryKey),
    state: Type.Optional(StateSchema),
    /** Matches the title, the subtitle or the body, in part, in any case. */
    q: Type.Optional(Type.String({ maxLength: 100 })),
    page: Type.Optional(Type.Integer({ minimum: 1, default: 1 })),
    pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 200, default: 50 })),
  },
  { additionalProperties: false },
);
export type AnnouncementListQuery = Static<typeof AnnouncementListQuery>;

const MediaRef = Nullable(Type.Object({ id: Type.String(), url: Type.String() }));

export const PushCounts = Type.Object({
  /** Employees whose notification waits to be sent (or is being retried). */
  queued: Type.Integer(),
  sent: Type.Integer(),
  failed: Type.Integer(),
});
export type PushCounts = Static<typeof PushCounts>;

export const Announcement = Type.Object({
  id: Type.Integer(),
  categoryKey: Type.String(),
  title: Type.String(),
  subtitle: Type.String(),
  body: Type.String(),
  picture: MediaRef,
  attachment: MediaRef,
  video: MediaRef,
  publishAt: Nullable(Moment),
  expiresAt: Nullable(Moment),
  pinned: Type.Boolean(),
  notify: Type.Boolean(),
  draft: Type.Boolean(),
  state: StateSchema,
  takenDownAt: Nullable(Moment),
  /** When the notification will be queued, while it waits for the publishing time. */
  pushDueAt: Nullable(Moment),
  push: PushCounts,
  likes: Type.Integer(),
  comments: Type.Integer(),
});
export type Announcement = Static<typeof Announcement>;

export const AnnouncementList = Type.Object({
  items: Type.Array(Announcement),
  total: Type.Integer(),
  page: Type.Integer(),
  pageSize: Type.Integer(),
});
export type AnnouncementList = Static<typeof AnnouncementList>;

export const MediaAnswer = Type.Object({
  id: Type.String(),
  url: Type.String(),
  kind: Type.Union(MEDIA_KINDS.map((kind) => Type.Literal(kind))),
});
export type MediaAnswer = Static<typeof MediaAnswer>;

const Departments = Type.Array(Type.String({ minLength: 1, maxLength: 100 }), {
  maxItems: 100,
  uniqueItems: true,
  description: 'empty: everyone; otherwise only these departments',
});

export const Category = Type.Object({
  key: Type.String(),
  title: Type.String(),
  position: Type.Integer(),
  departments: Type.Array(Type.String()),
  /** Active employees who see the tab. */
  audience: Type.Integer(),
  live: Type.Integer(),
});
export type Category = Static<typeof Category>;

export const CategoryList = Type.Object({ items: Type.Array(Category) });
export type CategoryList = Static<typeof CategoryList>;

export const CategoryCreateBody = Type.Object(
  { title: Type.String({ minLength: 1, maxLength: 100 }), departments: Type.Optional(Departments) },
  { additionalProperties: false },
);
export type CategoryCreateBody = Static<typeof CategoryCreateBody>;

export const CategoryPatchBody = Type.Object(
  {
    title: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
    departments: Type.Optional(Departments),
  },
  { additionalProperties: false, minProperties: 1 },
);
export type CategoryPatchBody = Static<typeof CategoryPatchBody>;

export const CategoryMoveBody = Type.Object(
  { direction: Type.Union([Type.Literal('up'), Type.Literal('down')]) },
  { additionalProperties: false },
);
export type CategoryMoveBody = Static<typeof CategoryMoveBody>;

export const PUBLISHING_AUDIT_ACTIONS = [
  'announcement.create',
  'announcement.update',
  'announcement.take-down',
  'media.upload',
  'category.create',
  'category.update',
  'category.move',
  'category.remove',
] as const;
export type PublishingAuditAction = (typeof PUBLISHING_AUDIT_ACTIONS)[number];
