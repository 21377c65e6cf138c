// Native-module mocks shared by every component test live here, in one place.
import { act } from 'react';
import { Platform } from 'react-native';

// Jest turns every picture and font into the module id 1. The web build resolves such ids in the
// asset registry, which only the bundler fills, so give id 1 a stand-in entry there.
if (Platform.OS === 'web') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const registry = require('@react-native/assets-registry/registry') as {
    registerAsset: (asset: object) => number;
  };
  registry.registerAsset({
    __packager_asset: true,
    httpServerLocation: '/assets',
    name: 'test-asset',
    type: 'png',
    width: 1,
    height: 1,
    scales: [1],
    hash: 'test-asset',
    fileHashes: ['test-asset'],
  });
}

// jsdom cannot load font faces; treat every font as loaded in the web tests.
if (Platform.OS === 'web') {
  jest.mock('expo-font', () => ({
    ...jest.requireActual('expo-font'),
    loadAsync: () => Promise.resolve(),
    isLoaded: () => true,
    useFonts: () => [true, null],
  }));
}

// Safe-area insets are never measured under jest: hand out fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);

// AsyncStorage has no native module under jest: keep values in memory.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-crypto's native random sources are absent under jest; node's give the same forms.
jest.mock('expo-crypto', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const crypto = require('node:crypto') as typeof import('node:crypto');
  return {
    ...jest.requireActual('expo-crypto'),
    randomUUID: () => crypto.randomUUID(),
    getRandomBytes: (count: number) => new Uint8Array(crypto.randomBytes(count)),
  };
});

// Dialogs live in one queue for the whole run; no test may leave one open for the next.
afterEach(() => {
  const { dialogQueue } =
    jest.requireActual<typeof import('../src/core/dialogQueue')>('../src/core/dialogQueue');
  // A host may still be mounted: closing its dialog is a React update like any other.
  act(() => dialogQueue.dismissAll());
});

// jsdom has no ResizeObserver; the web navigation stack only needs it to exist.
if (Platform.OS === 'web' && typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
}
