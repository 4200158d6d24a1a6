/** Input that the store refuses (bad path, key, value or query); nothing of it is applied. */
export class InvalidInput extends Error {}
