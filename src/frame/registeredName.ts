/**
 * Exports one fixed string for other modules to import.
 */
export const REGISTERED_NAME = 'qlm_zentavo_vorl_app';
