// The content areas' operations on the console's API: threads and moderation, events, documents
// and reach. Screens call these and never build an address.
import type {
  AnnouncementReach,
  CommentList,
  Document,
  DocumentCreateBody,
  DocumentList,
  DocumentPatchBody,
  Event,
  EventCreateBody,
  EventList,
  EventListQuery,
  EventPatchBody,
  EventPreview,
  ModeratedComment,
  Thread,
  ThreadCreateBody,
  ThreadList,
  ThreadPatchBody,
  ThreadReach,
} from '../../../server/content/schemas';
import type { Paging, Role } from '../api/catalogue';
import { request } from '../api/client';

/**
 * Types alone pass through here. They are erased when the code is built, so this brings no server
 * code into the console.
 */
export type {
  AnnouncementReach,
  CommentList,
  Document,
  DocumentCreateBody,
  DocumentPatchBody,
  Event,
  EventCreateBody,
  EventPatchBody,
  ModeratedComment,
  Thread,
  ThreadCreateBody,
  ThreadPatchBody,
  ThreadReach,
};

/** Whose comments are moderated: a conversation thread's or an announcement's. */
export type CommentOwner = { kind: 'threads' | 'announcements'; id: number };

/**
 * Makes one path segment out of a value: 12 stays "12", while "a/b" becomes "a%2Fb" and cannot add
 * a level to the path.
 */
const segment = (value: string | number) => encodeURIComponent(String(value));
/**
 * The kind goes in unencoded because its type allows two words, both of which are path names.
 * Thread 7 gives "/threads/7/comments".
 */
const commentsOf = (owner: CommentOwner) => `/${owner.kind}/${segment(owner.id)}/comments`;

// The answers are the server's own, checked by its schemas before they are sent.
export const contentApi = {
  // The casts here and below check nothing at run time, so a type has to change together with the
  // server's answer.
  threads: () => request('GET', '/threads') as Promise<ThreadList>,
  openThread: (body: ThreadCreateBody) => request('POST', '/threads', { json: body }) as Promise<Thread>,
  changeThread: (id: number, change: ThreadPatchBody) =>
    request('PATCH', `/threads/${segment(id)}`, { json: change }) as Promise<Thread>,
  // Typed to answer with the whole list and not just the moved thread, since a move concerns its
  // neighbours too.
  moveThread: (id: number, direction: 'up' | 'down') =>
    request('POST', `/threads/${segment(id)}/move`, { json: { direction } }) as Promise<ThreadList>,
  threadReach: (id: number) => request('GET', `/threads/${segment(id)}/reach`) as Promise<ThreadReach>,

  comments: (owner: CommentOwner, paging: Paging) =>
    request('GET', commentsOf(owner), { query: paging }) as Promise<CommentList>,
  // The reason travels in the body; showing a comment again sends none.
  hideComment: (owner: CommentOwner, commentId: number, reason: string) =>
    request('POST', `${commentsOf(owner)}/${segment(commentId)}/hide`, {
      json: { reason },
    }) as Promise<ModeratedComment>,
  showComment: (owner: CommentOwner, commentId: number) =>
    request('POST', `${commentsOf(owner)}/${segment(commentId)}/show`) as Promise<ModeratedComment>,

  announcementReach: (id: number) =>
    request('GET', `/announcements/${segment(id)}/reach`) as Promise<AnnouncementReach>,

  events: (range: EventListQuery) => request('GET', '/events', { query: range }) as Promise<EventList>,
  addEvent: (body: EventCreateBody) => request('POST', '/events', { json: body }) as Promise<Event>,
  changeEvent: (id: number, change: EventPatchBody) =>
    request('PATCH', `/events/${segment(id)}`, { json: change }) as Promise<Event>,
  // Left without a cast, as is removeDocument, so callers get no typed answer to read.
  removeEvent: (id: number) => request('DELETE', `/events/${segment(id)}`),
  // Takes the bare message and no event id, so a text can be previewed before its event exists.
  previewEvent: (message: string) =>
    request('POST', '/events/preview', { json: { message } }) as Promise<EventPreview>,

  documents: (mill: string) => request('GET', '/documents', { query: { mill } }) as Promise<DocumentList>,
  addDocument: (body: DocumentCreateBody) =>
    request('POST', '/documents', { json: body }) as Promise<Document>,
  changeDocument: (id: number, change: DocumentPatchBody) =>
    request('PATCH', `/documents/${segment(id)}`, { json: change }) as Promise<Document>,
  removeDocument: (id: number) => request('DELETE', `/documents/${segment(id)}`),
};

/**
 * A list of the roles let in: a role added later is refused until it is named here.
 */
export const mayRunContent = (role: Role) => role === 'admin' || role === 'editor';

/**
 * TanStack Query matches keys by their beginning, so invalidating one of these also covers longer
 * keys that start with it, such as the reach of a single thread.
 */
export const CONTENT_KEYS = {
  threads: ['threads'],
  // Both kind and id are in the key, so thread 3 and announcement 3 keep separate comments.
  comments: (owner: CommentOwner) => ['comments', owner.kind, owner.id],
  events: ['events'],
  documents: ['documents'],
  reach: ['reach'],
} as const;
