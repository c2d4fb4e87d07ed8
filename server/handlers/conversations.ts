import type { HandlerFamily } from '../family';

export const conversationsFamily: HandlerFamily = {
  name: 'conversations',
  migrations: [],
  register() {},
};
