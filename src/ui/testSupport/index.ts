export { deferred } from '@/async/testSupport/deferred';
export { advance, type } from './interactions';
export { blur, focus, navigationWithTestFocus, resetFocus } from './testFocus';
export { signedInProps, signedOutProps } from './screenProps';
