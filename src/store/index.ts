// Store access: record types, the configuration record, Ref, the catalogue caches, error records.
export * from './records';
export * from './config';
export { Ref } from './ref';
export { Videos, type VideoTree } from './videos';
export { Categories, type CategoryTree } from './categories';
export { buildErrorRecord, type ErrorReport } from './errorRecord';
export { ErrorService } from './errorService';
