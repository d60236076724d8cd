/* eslint-disable @typescript-eslint/no-require-imports -- a CommonJS preload, loaded before any module system hook */
// Loaded before the benchmarks: app modules that only exist on the phone, answered by
// their Node stand-ins (the same ones the tests use).
const Module = require('module');
const path = require('path');

const standIns = {
  'expo-crypto': path.join(__dirname, '..', 'jest', 'fakes', 'expo_crypto.ts'),
  'expo-secure-store': path.join(__dirname, '..', 'jest', 'fakes', 'expo_secure_store.ts'),
  '@react-native-async-storage/async-storage': path.join(__dirname, '..', 'jest', 'fakes', 'async_storage.ts'),
};
const resolve = Module._resolveFilename;
Module._resolveFilename = function resolveWithStandIns(request, ...rest) {
  return resolve.call(this, standIns[request] ?? request, ...rest);
};
