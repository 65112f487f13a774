// Every platform adapter is replaced by a fake, so tests never touch a native module.
/* eslint-disable @typescript-eslint/no-require-imports */

require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Jest hoists these mock calls above the rest of the file, so each factory requires what it needs
// inside itself. Code under test and the tests then share one in-memory map through the same fakes
// module.
jest.mock('@/platform/storage', () => ({ storage: require('@test/fakes').fakes.storage.api }));

jest.mock('@/platform/ads', () => {
  const { FakeAd, fakes } = require('@test/fakes');
  const { View } = require('react-native');
  const React = require('react');
  // Takes the kind first and the unit id later: make('interstitial') is the adapter's function,
  // and each call to it records a new FakeAd. That record is how fakes.ads.last('interstitial')
  // finds the request a component made.
  const make = (kind: string) => (unitId: string) => {
    const ad = new FakeAd(kind, unitId);
    fakes.ads.created.push(ad);
    return ad;
  };
  // The unit id and size are exposed as view props for queries, so unit "x" is found as
  // "banner-x". onFailed is never called here; a test that needs a failed banner has to call the
  // prop itself.
  function BannerAd(props: { unitId: string; size: string; onFailed?: () => void }) {
    return React.createElement(View, { testID: `banner-${props.unitId}`, accessibilityHint: props.size });
  }
  return {
    ads: {
      initialize: jest.fn(async () => undefined),
      createInterstitial: make('interstitial'),
      createAppOpen: make('appOpen'),
      BannerAd,
      AdHost: () => null,
    },
  };
});

jest.mock('@/platform/analytics', () => ({ analytics: { logScreenView: jest.fn(async () => undefined) } }));

// The device is on wifi unless a test says otherwise. Jest's clearMocks setting forgets calls
// between tests but keeps implementations, so an answer replaced with mockResolvedValue lasts for
// the rest of the test file unless it is put back.
jest.mock('@/platform/network', () => ({
  network: {
    fetch: jest.fn(async () => ({ type: 'wifi', isConnected: true, details: {} })),
    addListener: jest.fn(() => () => undefined),
  },
}));

jest.mock('@/platform/offline', () => ({
  offline: { start: jest.fn(), keepPictures: jest.fn(), hasPicture: jest.fn(async () => false) },
}));

// No message arrives by itself: a test takes the registered handler from mock.calls and calls it,
// as index.test.ts does for the background handler. The null initial notification stands for a
// start that no notification caused.
jest.mock('@/platform/push', () => ({
  push: {
    onMessage: jest.fn(() => () => undefined),
    setBackgroundMessageHandler: jest.fn(),
    onNotificationOpenedApp: jest.fn(() => () => undefined),
    getInitialNotification: jest.fn(async () => null),
    hasPermission: jest.fn(async () => true),
    requestPermission: jest.fn(async () => true),
    getToken: jest.fn(async () => 'token'),
    subscribe: jest.fn(async () => null),
    unsubscribe: jest.fn(async () => null),
    subscribeToTopic: jest.fn(async () => undefined),
  },
}));

jest.mock('@/platform/localNotifications', () => ({
  localNotifications: {
    configure: jest.fn(async () => undefined),
    createChannel: jest.fn(async () => undefined),
    schedule: jest.fn(async () => undefined),
    scheduleAll: jest.fn(async () => undefined),
    cancelAll: jest.fn(async () => undefined),
  },
}));

jest.mock('@/platform/notificationSettings', () => ({
  notificationSettings: {
    isAllowed: jest.fn(async () => true),
    openAppSettings: jest.fn(async () => ({ kind: 'opened' })),
  },
}));
jest.mock('@/platform/widget', () => ({
  widget: { register: jest.fn(), requestUpdate: jest.fn(async () => undefined) },
}));
jest.mock('@/platform/statusBar', () => ({ statusBar: { paintsSystemBar: true, setColor: jest.fn() } }));
jest.mock('@/platform/linking', () => ({
  linking: { openURL: jest.fn(async () => undefined), openSettings: jest.fn(async () => undefined) },
}));
// The picture's address is readable as accessibilityHint, so tests can check which image was asked
// for without loading one.
jest.mock('@/platform/imageCache', () => {
  const { View } = require('react-native');
  const React = require('react');
  return {
    imageCache: { clearDiskCache: jest.fn(async () => undefined) },
    CachedImage: (props: { uri?: string; testID?: string }) =>
      React.createElement(View, { testID: props.testID ?? 'cached-image', accessibilityHint: props.uri }),
  };
});
jest.mock('@/platform/permissions', () => ({
  storagePermission: { isAskedAtStart: true, hasWritePermission: true, requestWrite: jest.fn(async () => true) },
}));
jest.mock('@/platform/hardwareBack', () => {
  const { fakes } = require('@test/fakes');
  return {
    hardwareBack: {
      addListener: jest.fn((listener: () => boolean) => {
        // Added to the end of the list that fakes.back.press() walks backwards, so the newest
        // listener is asked first.
        fakes.back.listeners.push(listener);
        return () => {
          // Searching from the end removes the newest registration of a repeated listener: [a, b,
          // a] becomes [a, b].
          const at = fakes.back.listeners.lastIndexOf(listener);
          // The index is -1 once fakes.reset() has emptied the list, and splice(-1, 1) would then
          // drop the last listener, which belongs to someone else.
          if (at >= 0) fakes.back.listeners.splice(at, 1);
        };
      }),
      canExitApp: true,
      exitApp: jest.fn(),
    },
  };
});
jest.mock('@/platform/locale', () => {
  const { fakes } = require('@test/fakes');
  return {
    locale: {
      // Read on every call, because changeDevice() replaces the array; a copy taken when the mock
      // is built would keep the old languages.
      deviceLanguageTags: () => fakes.locale.tags,
      onDeviceLanguagesChange: (listener: () => void) => {
        fakes.locale.listeners.add(listener);
        return () => fakes.locale.listeners.delete(listener);
      },
      setInterfaceLanguage: (tag: string) => {
        fakes.locale.interfaceLanguage = tag;
      },
    },
  };
});
jest.mock('@/platform/alert', () => ({ systemAlert: { show: jest.fn(), AlertHost: () => null } }));
jest.mock('@/platform/toast', () => ({ toaster: { show: jest.fn(), ToastHost: () => null } }));

// The fakes are reset first, so storage is empty and its failure hook is gone before the language
// and the persisted stores are reset.
beforeEach(() => {
  require('@test/fakes').fakes.reset();
  // Every test starts in English, with the stored language choice not yet read.
  void require('@/i18n').i18n.changeLanguage('en');
  // Fresh persisted stores (the language choice not yet read), nothing written for them.
  require('@/state/storage/persisted').resetPersistedStores();
  // Set again before each test, so a fetch replaced by one test does not reach the next. Being
  // async, it rejects instead of throwing at the call, as a failed request does.
  global.fetch = jest.fn(async () => {
    throw new Error('no network in tests');
  }) as unknown as typeof fetch;
});

// Caught failures are logged by design; keep test output readable and let tests assert on the log.
jest.mock('@/platform/log', () => ({ log: { info: jest.fn(), warn: jest.fn(), error: jest.fn() } }));

// Picture actions: a capture yields a temporary file, the gallery keeps it, the sheet shares it.
jest.mock('@/platform/capture', () => ({
  capture: {
    captureJpeg: jest.fn(async () => 'file:///cache/ReactNative-snapshot-image1.jpg'),
    capturePng: jest.fn(async () => 'file:///cache/ReactNative-snapshot-card1.png'),
    captureScreenJpeg: jest.fn(async () => 'file:///cache/ReactNative-snapshot-screen1.jpg'),
  },
}));
// Picture downloads land in the cache (or arrive as Base64); the clipboard accepts; clips are plain views.
jest.mock('@/platform/fileDownload', () => ({
  fileDownload: {
    downloadToCache: jest.fn(async (_url: string, fileName: string) => `file:///cache/${fileName}`),
    downloadBase64: jest.fn(async () => 'QUJD'),
  },
}));
jest.mock('@/platform/clipboard', () => ({ clipboard: { copyText: jest.fn(async () => true) } }));
jest.mock('@/platform/video', () => {
  const { View } = require('react-native');
  const React = require('react');
  return {
    // Only an explicit false counts as paused; leaving isActive out reads as playing.
    LoopingVideo: (props: { isActive?: boolean; testID?: string }) =>
      React.createElement(View, {
        testID: props.testID ?? 'looping-video',
        accessibilityHint: props.isActive === false ? 'paused' : 'playing',
      }),
  };
});
// Fonts count as loaded from the start, and family() hands the name back unchanged, so styles show
// the name that was asked for.
jest.mock('@/platform/fonts', () => ({
  fonts: {
    load: jest.fn(async () => undefined),
    isLoaded: jest.fn(() => true),
    family: (name: string) => name,
    quoteFamily: 'Roboto',
  },
}));
jest.mock('@/platform/gallery', () => ({ gallery: { saveImage: jest.fn(async () => undefined) } }));
jest.mock('@/platform/share', () => ({
  shareSheet: {
    sharesPicturesAsFiles: true,
    shareImage: jest.fn(async () => ({ via: 'sheet', completed: true })),
    shareLink: jest.fn(async () => ({ via: 'sheet' })),
  },
}));

// Breathing exercise: pulses, the display kept on, and the choice sheet (driven through fakes.choiceSheet).
jest.mock('@/platform/speech', () => ({ speech: { speak: jest.fn(), stop: jest.fn() } }));
jest.mock('@/platform/haptics', () => ({ haptics: { trigger: jest.fn() } }));
// Each activation returns its own mock as the release function, so a test can check through
// mock.results that the display was let go.
jest.mock('@/platform/keepAwake', () => ({ keepAwake: { activate: jest.fn(() => jest.fn()) } }));
jest.mock('@/platform/actionSheet', () => {
  const { fakes } = require('@test/fakes');
  // Created once per module, so useChoiceSheet() returns the same function on every render and
  // hooks that depend on it do not run again. The callback is kept with the options:
  // fakes.choiceSheet.choose(1) passes 1 to the sheet shown last.
  const show = (options: unknown, onChoice: unknown) => fakes.choiceSheet.shown.push({ options, onChoice });
  return { actionSheet: { Provider: ({ children }: { children: unknown }) => children, useChoiceSheet: () => show } };
});

// Article pages: the web view's HTML is kept on the stand-in for tests to read.
jest.mock('@/platform/webView', () => {
  const { View } = require('react-native');
  const React = require('react');
  return {
    HtmlView: (props: { html: string; title: string; testID?: string }) =>
      React.createElement(View, {
        testID: props.testID ?? 'html-view',
        html: props.html,
        accessibilityLabel: props.title,
      }),
  };
});

// Time fields: a text field that takes "HH:MM", so tests type a time as a person picks one.
jest.mock('@/platform/timePicker', () => {
  const { TextInput } = require('react-native');
  const React = require('react');
  // Gives two digits, so 7:05 is shown as "07:05", the same form that onChangeText accepts.
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    TimeField: (props: {
      label: string;
      value: { hour: number; minute: number };
      onChange: (t: object) => void;
      testID?: string;
    }) =>
      React.createElement(TextInput, {
        testID: props.testID,
        accessibilityLabel: props.label,
        value: `${pad(props.value.hour)}:${pad(props.value.minute)}`,
        onChangeText: (text: string) => {
          // Text of another shape is ignored without a change: "07:05" reports hour 7 and minute
          // 5, while "7:05" or a half-typed "07:" reports nothing.
          const m = /^(\d{2}):(\d{2})$/.exec(text);
          if (m) props.onChange({ hour: Number(m[1]), minute: Number(m[2]) });
        },
      }),
  };
});
