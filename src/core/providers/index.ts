export { AsyncValue, type AsyncStatus, type WhenOptions } from './async_value';
export { ProviderContainer } from './container';
export {
  Provider,
  StateNotifier,
  StateNotifierProvider,
  family,
  futureProvider,
  provider,
  stateNotifierProvider,
  streamProvider,
  type Override,
  type ProviderOptions,
  type Ref,
} from './provider';
export { resultStreamProvider, type StreamResult } from './result_stream_provider';
export { ProviderScope, useContainer, useWatch } from './scope';
