export * from './records';
export * from './format';
