// The phone adapter over the messaging client, as installed: with and without the service files.
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushMessaging } from './types';

// Replaces the messaging client with mocks and runs the phone adapter against them. Each test
// calls load, which sets up the mocks and returns a fresh adapter together with the client it
// sees; the test then checks the adapter's answers and which client functions were reached. The
// status numbers matter, because the adapter compares permission answers with them.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  getMessaging: jest.fn(),
  getInitialNotification: jest.fn(),
  getToken: jest.fn(),
  hasPermission: jest.fn(),
  onMessage: jest.fn(() => jest.fn()),
  onNotificationOpenedApp: jest.fn(() => jest.fn()),
  requestPermission: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
  subscribeToTopic: jest.fn(async () => undefined),
}));

interface Loaded {
  push: PushMessaging;
  client: Record<string, jest.Mock>;
}

/** A fresh copy of the phone file (its once-only state too), with the modules it sees. */
function load(setup: (loaded: Omit<Loaded, 'push'>) => void): Loaded {
  let loaded: Loaded | undefined;
  // The isolated registry gives each load its own unavailable flag and its own mocks, so a client
  // that failed in one test does not stay off in the next, and call records start empty. Both
  // requires must sit inside the callback to share the same mock client.
  jest.isolateModules(() => {
    const client = jest.requireMock<Record<string, jest.Mock>>('@react-native-firebase/messaging');
    setup({ client });
    loaded = { push: jest.requireActual<{ push: PushMessaging }>('./index.native.ts').push, client };
  });
  // The callback has already run by now, but the type checker cannot see the assignment made
  // inside it.
  return loaded as Loaded;
}

/**
 * The object only has to be truthy for the adapter to go on; the topic test also checks that it is
 * handed to the client.
 */
const withClient = ({ client }: Omit<Loaded, 'push'>) => client.getMessaging?.mockReturnValue({ app: 'default' });

describe('native push without the service files', () => {
  it('logs once and carries on: handlers attach, nothing arrives, no permission', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { push, client } = load(({ client }) =>
      client.getMessaging?.mockImplementation(() => {
        throw new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()");
      }),
    );
    // This first call meets the throw and sets the flag, so the six adapter calls below get null
    // without trying again, hence a single warning.
    expect(() => push.setBackgroundMessageHandler(async () => undefined)).not.toThrow();
    const off = push.onMessage(jest.fn());
    expect(() => off()).not.toThrow();
    push.onNotificationOpenedApp(jest.fn());
    await expect(push.getInitialNotification()).resolves.toBeNull();
    await expect(push.hasPermission()).resolves.toBe(false);
    await expect(push.requestPermission()).resolves.toBe(false);
    await expect(push.getToken()).resolves.toBe('');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(client.setBackgroundMessageHandler).not.toHaveBeenCalled();
  });
});

describe('native push with the client', () => {
  it('hands handlers the data record with text values only', () => {
    const { push, client } = load(withClient);
    const handler = jest.fn();
    push.onMessage(handler);
    // The adapter passes the client first and its own wrapper second; calling that wrapper plays
    // an arriving message.
    const listener = client.onMessage?.mock.calls[0]?.[1] as (m: unknown) => void;
    // The number 3 is dropped from data, and notification is never copied. The message without
    // data below becomes an empty object, not null.
    listener({ data: { text_nid: '7', count: 3 }, notification: { title: 'x' } });
    listener({});
    expect(handler.mock.calls).toEqual([[{ data: { text_nid: '7' } }], [{}]]);
  });

  it.each([
    ['Android 13', 33, 'granted', true],
    ['Android 13, refused', 33, 'denied', false],
  ])('asks the system on %s', async (_name, version, answer, expected) => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer as never);
    // Version is a getter, so it is mocked with 'get'. Platform.OS is not set here and must
    // already be 'android' for this branch to run.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    const { push, client } = load(withClient);
    await expect(push.requestPermission()).resolves.toBe(expected);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    expect(client.requestPermission).not.toHaveBeenCalled();
  });

  it('on older Android reads the system setting instead of asking', async () => {
    const request = jest.spyOn(PermissionsAndroid, 'request');
    // 30 is below 33, so the adapter takes the hasPermission path; the 1 mocked below is
    // AUTHORIZED and gives true.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(30);
    const { push } = load((loaded) => {
      withClient(loaded);
      loaded.client.hasPermission?.mockResolvedValue(1);
    });
    await expect(push.requestPermission()).resolves.toBe(true);
    expect(request).not.toHaveBeenCalled();
  });
});

describe('native push topic', () => {
  it('joins the sender’s topic through the client, and makes no web subscription', async () => {
    const { push, client } = load(withClient);
    await push.subscribeToTopic('velmora-all');
    expect(client.subscribeToTopic).toHaveBeenCalledWith({ app: 'default' }, 'velmora-all');
    expect(await push.subscribe('key')).toBeNull();
  });
});
