import { defineArea } from './state';

/** The quote and the survey a visit handed in, by order id; the latest submission wins. */
export const doorServiceArea = defineArea('doorService', () => ({
  quotes: {} as Record<string, Record<string, unknown>>,
  collections: {} as Record<string, Record<string, unknown>>,
}));
