import type { HandlerFamily } from '../family';

export const announcementsFamily: HandlerFamily = {
  name: 'announcements',
  migrations: [],
  register() {},
};
