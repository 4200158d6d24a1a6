// Store access: record types, the configuration record, StoreRef, the catalogue caches, error records.
export * from './records';
export * from './config';
export { StoreRef } from './ref';
export { Videos, type VideoTree } from './videos';
export { Categories, type CategoryTree } from './categories';
export { buildErrorRecord, type ErrorReport } from './errorRecord';
export { ErrorService } from './errorService';
