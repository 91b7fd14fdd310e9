// The browser build reads the same build configuration as the phones.
export * from './index.native';
