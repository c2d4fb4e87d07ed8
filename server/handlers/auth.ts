import type { HandlerFamily } from '../family';

export const authFamily: HandlerFamily = {
  name: 'auth',
  migrations: [],
  register() {},
};
