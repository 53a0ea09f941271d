// Screen hooks: loading, sending, and the mounted check.
export { useAction, type Action, type ActionPolicy, type RunOptions } from './action';
export { useLoad, type LoadState } from './load';
export { useMounted } from './mounted';
