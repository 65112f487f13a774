// The contract without its schemas. The app imports the module it needs (records, paths,
// gradients), so its first load carries no more than that; the zod schemas are in
// "@velmora/contract/schemas", for the server and the tests.
export * from './paths.ts';
export * from './routes.ts';
export * from './records.ts';
export { CARD_GRADIENTS, type GradientStops } from './gradients.ts';
