import type { HandlerFamily } from '../family';

export const eventsFamily: HandlerFamily = {
  name: 'events',
  migrations: [],
  register() {},
};
