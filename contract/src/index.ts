// The contract without its schemas: what the app's first load may import. The zod schemas are in
// "@velmora/contract/schemas".
export * from './paths.ts';
export * from './records.ts';
export { CARD_GRADIENTS, type GradientStops } from './gradients.ts';
