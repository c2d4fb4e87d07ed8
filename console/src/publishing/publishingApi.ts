// Publishing's operations on the console's API. Screens call these and never build an address.
import type {
  Announcement,
  AnnouncementCreateBody,
  AnnouncementList,
  AnnouncementListQuery,
  AnnouncementPatchBody,
  Category,
  CategoryCreateBody,
  CategoryList,
  CategoryPatchBody,
  MediaAnswer,
  MediaKind,
} from '../../../server/publishing/schemas';
import type { PublishingState } from '../../../server/publishing/visibility';
import type { Paging, Role } from '../api/catalogue';
import { ApiError, buildUrl, FAILURE_TEXTS, failureText, request } from '../api/client';

export type {
  Announcement,
  AnnouncementCreateBody,
  AnnouncementPatchBody,
  Category,
  MediaAnswer,
  MediaKind,
  PublishingState,
};

export type AnnouncementFilters = Omit<AnnouncementListQuery, 'page' | 'pageSize'>;

const segment = (value: string | number) => encodeURIComponent(String(value));

// The answers are the server's own, checked by its schemas before they are sent.
export const publishingApi = {
  announcements: (filters: AnnouncementFilters, paging: Paging) =>
    request('GET', '/announcements', { query: { ...filters, ...paging } }) as Promise<AnnouncementList>,
  announcement: (id: number) => request('GET', `/announcements/${segment(id)}`) as Promise<Announcement>,
  createAnnouncement: (body: AnnouncementCreateBody) =>
    request('POST', '/announcements', { json: body }) as Promise<Announcement>,
  changeAnnouncement: (id: number, change: AnnouncementPatchBody) =>
    request('PATCH', `/announcements/${segment(id)}`, { json: change }) as Promise<Announcement>,
  takeDown: (id: number) => request('DELETE', `/announcements/${segment(id)}`) as Promise<Announcement>,

  categories: () => request('GET', '/categories') as Promise<CategoryList>,
  addCategory: (body: CategoryCreateBody) =>
    request('POST', '/categories', { json: body }) as Promise<Category>,
  changeCategory: (key: string, change: CategoryPatchBody) =>
    request('PATCH', `/categories/${segment(key)}`, { json: change }) as Promise<Category>,
  moveCategory: (key: string, direction: 'up' | 'down') =>
    request('POST', `/categories/${segment(key)}/move`, { json: { direction } }) as Promise<CategoryList>,
  removeCategory: (key: string) => request('DELETE', `/categories/${segment(key)}`),
};

export const mayPublish = {
  announcements: (role: Role) => role === 'admin' || role === 'editor',
  categories: (role: Role) => role === 'admin',
};

/**
 * Sends one file as multipart, through XMLHttpRequest because fetch cannot report how much of
 * the body has gone. `onProgress` gets the share sent, from 0 to 1.
 */
export function uploadMedia(
  file: File,
  csrfToken: string,
  onProgress: (share: number) => void,
): Promise<MediaAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', buildUrl('/media'));
    xhr.setRequestHeader('accept', 'application/json');
    xhr.setRequestHeader('x-csrf-token', csrfToken);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
    };
    xhr.onerror = () => reject(new ApiError(0, FAILURE_TEXTS.unreachable));
    xhr.onload = () => {
      let body: unknown = null;
      try {
        body = xhr.responseText ? JSON.parse(xhr.responseText) : null;
      } catch {
        body = null;
      }
      if (xhr.status === 401) {
        // Asked again through the API's one door, which takes the console back to its sign-in page.
        void request('GET', '/session').catch(() => undefined);
      }
      if (xhr.status >= 200 && xhr.status < 300) resolve(body as MediaAnswer);
      else if (xhr.status === 413 && !hasText(body)) reject(new ApiError(413, TOO_LARGE, body));
      else reject(new ApiError(xhr.status, failureText(xhr.status, body), body));
    };
    const form = new FormData();
    form.append('file', file, file.name);
    xhr.send(form);
  });
}

// A proxy in front of the server may refuse a large body before the server can say why.
const TOO_LARGE = 'The file is too large to upload.';

const hasText = (body: unknown) =>
  !!body && typeof body === 'object' && typeof (body as { error?: unknown }).error === 'string';
