import type { HandlerFamily } from '../family';

export const feedbackFamily: HandlerFamily = {
  name: 'feedback',
  migrations: [],
  register() {},
};
