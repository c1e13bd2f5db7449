// The estimate without the catalogue loader: pure functions only, no network stack.
export * from './catalogueData';
export * from './config';
export * from './estimateItem';
export * from './materials';
export * from './quantityRules';
export * from './rebuild';
export * from './totals';
export * from './types';
export { numberValue } from './values';
