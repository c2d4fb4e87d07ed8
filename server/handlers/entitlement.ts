import type { HandlerFamily } from '../family';

export const entitlementFamily: HandlerFamily = {
  name: 'entitlement',
  migrations: [],
  register() {},
};
