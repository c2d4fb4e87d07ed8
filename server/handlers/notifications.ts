import type { HandlerFamily } from '../family';

export const notificationsFamily: HandlerFamily = {
  name: 'notifications',
  migrations: [],
  register() {},
};
