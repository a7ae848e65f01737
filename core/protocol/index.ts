export * from './answers';
export * from './endpoints';
export * from './signing';
export * from './judge';
export { md5 } from './digest';
export * from './uploads';
