/**
 * Runs no setup steps; the empty export makes it a module.
 */
export {};
