// The content server: one content file fetched with its stored and shipped copies.
export * from './contentfile';
