// The owner services: the request pipeline over the operation table, the account and
// its loading, the vehicles' records and the after-sales records, and their stored answers.
export * from './client';
export * from './account';
export * from './records';
export * from './loadaccount';
export * from './vehicles';
export * from './cache';
export * from './operations';
