// Khalti's HTTP APIs as the trusted operations call them: plain fetch, the base address and the
// secret key given by whoever builds the client.
export * from './unavailable';
export * from './epayment';
export * from './verify';
