import type { HandlerFamily } from '../family';

export const clinicFamily: HandlerFamily = {
  name: 'clinic',
  migrations: [],
  register() {},
};
