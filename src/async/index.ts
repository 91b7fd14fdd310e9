export {
  createKeyedQueue,
  createSerialQueue,
  type KeyedQueue,
  type SerialQueue,
} from './serialQueue';
export { timeLimit, withinTime, type Outcome } from './timeLimit';
export { createCoalescer } from './coalescer';
