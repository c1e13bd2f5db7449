export * from './engine';
export { loadEstimateCatalogue, type CatalogueLoadOutcome } from './catalogue';
