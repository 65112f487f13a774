/**
 * Declares the module without types, so whatever is imported is `any`.
 */
declare module 'autocannon';
