// The catalogue lives beside the protocol, which the server shares.
export * from './protocol/catalogue';
