// Jest set-up shared by every test: platform mocks, the fake backend, fake timers, and the
// records of debug lines, toasts and alerts.

import { cleanup } from '@testing-library/react-native';

import { backend, closeHarness, resetHarness } from './harness';

// The store's mock. In the web project it keeps its entries in the page's localStorage (jsdom's),
// where the browser's store keeps them, since the web start reads them from there at once.
jest.mock('@react-native-async-storage/async-storage', () => {
  const mock = require('@react-native-async-storage/async-storage/jest/async-storage-mock');
  const { default: Platform } = jest.requireActual('react-native/Libraries/Utilities/Platform');
  if (Platform.OS !== 'web') return mock;
  const page = (globalThis as unknown as { localStorage: Storage }).localStorage;
  mock.__INTERNAL_MOCK_STORAGE__ = new Proxy<Record<string, string>>(
    {},
    {
      get: (_, key) => (typeof key === 'string' ? (page.getItem(key) ?? undefined) : undefined),
      set: (_, key, value) => (typeof key === 'string' && page.setItem(key, String(value)), true),
      deleteProperty: (_, key) => (typeof key === 'string' && page.removeItem(key), true),
      has: (_, key) => typeof key === 'string' && page.getItem(key) !== null,
      ownKeys: () => Object.keys(page),
      getOwnPropertyDescriptor: (_, key) =>
        typeof key === 'string' && page.getItem(key) !== null
          ? { value: page.getItem(key), enumerable: true, configurable: true, writable: true }
          : undefined,
    },
  );
  mock.clear = jest.fn(async (callback?: (error: null) => void) => {
    page.clear();
    callback?.(null);
    return null;
  });
  return mock;
});

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The build settings as a default build makes them (the local demo server).
jest.mock('expo-constants', () => {
  const { resolveBuildSettings } = jest.requireActual('../src/config/buildSettings');
  const constants = {
    expoConfig: { name: 'NorvaneHrm', extra: { settings: resolveBuildSettings({}) } },
  };
  return { __esModule: true, default: constants, ...constants };
});

jest.mock('expo-font', () => ({
  useFonts: () => [true, null],
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  FontDisplay: {
    AUTO: 'auto',
    SWAP: 'swap',
    BLOCK: 'block',
    FALLBACK: 'fallback',
    OPTIONAL: 'optional',
  },
}));

// The page's font set, which jsdom lacks: as far as the icon font asks it, every font loads at
// once (a test spies on `load` to see it asked or to make it fail).
if (typeof document !== 'undefined' && !('fonts' in document)) {
  const fonts = {
    load: async (_font: string): Promise<{ status: FontFaceLoadStatus }[]> => [
      { status: 'loaded' },
    ],
  };
  Object.defineProperty(document, 'fonts', { configurable: true, value: fonts });
}

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, WebView: View, default: View };
});

jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  return {
    useVideoPlayer: () => ({
      play: jest.fn(),
      pause: jest.fn(),
      addListener: jest.fn(() => ({ remove: jest.fn() })),
    }),
    VideoView: View,
  };
});

// Android's intents (a downloaded document handed to the phone's viewer): no native module here.
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(() => Promise.resolve({})),
}));

// The phone's system dialog (`Alert.alert`), which the harness records. In the browser it does
// nothing, as react-native-web's does.
jest.mock('react-native/Libraries/Alert/Alert', () => {
  const { default: Platform } = jest.requireActual('react-native/Libraries/Utilities/Platform');
  const alert = Platform.OS === 'web' ? () => undefined : jest.fn();
  return { __esModule: true, default: { alert, prompt: jest.fn() } };
});

// The system back action: handlers are asked newest first; unhandled, the app is left.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  const handlers: (() => boolean | null | undefined)[] = [];
  const BackHandler = {
    addEventListener: (_event: string, handler: () => boolean) => {
      handlers.push(handler);
      return {
        remove: () => {
          const at = handlers.indexOf(handler);
          if (at !== -1) handlers.splice(at, 1);
        },
      };
    },
    exitApp: jest.fn(),
    pressBack: (): boolean => [...handlers].reverse().some((handler) => handler() === true),
  };
  return { __esModule: true, default: BackHandler };
});

// What the test writes to console.error (React's act(...) warnings among it) fails it. A test that
// expects such output silences it itself (jest.spyOn(console, 'error').mockImplementation(...)).
const consoleError = console.error;
let consoleErrors: string[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  resetHarness();
  consoleErrors = [];
  console.error = (...args: unknown[]) => {
    consoleErrors.push(args.map(String).join(' ').split('\n')[0]);
    consoleError(...args);
  };
});

// The test's screens are unmounted while its fake timers still run (their effects stop their
// own timers), before anything of the next test starts. A request that the test did not script
// fails it.
afterEach(() => {
  cleanup();
  closeHarness();
  jest.clearAllTimers();
  jest.useRealTimers();
  if (consoleErrors.length > 0) {
    throw new Error(`console.error during the test: ${[...new Set(consoleErrors)].join(' | ')}`);
  }
  const unscripted = backend.unscripted.map((request) => `${request.method} ${request.endpoint}`);
  if (unscripted.length > 0) {
    throw new Error(`requests with no reply scripted: ${[...new Set(unscripted)].join(', ')}`);
  }
});
