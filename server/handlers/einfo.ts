import type { HandlerFamily } from '../family';

export const einfoFamily: HandlerFamily = {
  name: 'einfo',
  migrations: [],
  register() {},
};
