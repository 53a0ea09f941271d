export * from './clientFields';
export * from './json';
export * from './records';
export * from './format';
