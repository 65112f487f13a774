import type * as Library from '@testing-library/react-native';
import type * as React from 'react';

import type { Toaster } from './types';

// The settled work is held here until a test lets it run; the library counts its loads.
const mockSettled: (() => void)[] = [];
jest.mock('@/platform/firstPaint', () => ({
  firstPaint: { afterStartSettled: (task: () => void) => mockSettled.push(task) },
}));
const mockLibrary = { loads: 0, show: jest.fn() };
jest.mock('react-native-toast-message', () => {
  mockLibrary.loads++;
  const Toast = () => null;
  Toast.show = mockLibrary.show;
  return { __esModule: true, default: Toast };
});

// A fresh module (with the renderer and React it draws with) for each test: its library is module state.
let act: typeof Library.act;
let cleanup = () => undefined as unknown;
let drawHost: (toaster: Toaster) => void;
function loadToaster(): Toaster {
  jest.resetModules();
  // The pure entry: the shared one registers hooks, which a test may not do.
  const testing = jest.requireActual<typeof Library>('@testing-library/react-native/pure');
  cleanup = testing.cleanup;
  const react = jest.requireActual<typeof React>('react');
  act = testing.act;
  drawHost = ({ ToastHost }) => testing.render(react.createElement(ToastHost));
  return jest.requireActual<{ toaster: Toaster }>('./index.tsx').toaster;
}

// Settles the dynamic import and the renders that follow it.
const settle = () => act(async () => undefined);

describe('the toast library (web)', () => {
  beforeEach(() => {
    mockSettled.length = 0;
    mockLibrary.loads = 0;
    mockLibrary.show.mockClear();
  });
  afterEach(() => cleanup());

  it('is fetched once the start has settled, not as the host is drawn', async () => {
    const toaster = loadToaster();
    drawHost(toaster);
    await settle();
    expect(mockLibrary.loads).toBe(0);
    act(() => mockSettled.splice(0).forEach((task) => task()));
    await settle();
    expect(mockLibrary.loads).toBe(1);
  });

  it.each([
    ['after the host is drawn', false],
    ['before the host is drawn', true],
  ])('a toast asked for %s fetches it at once and is shown', async (_label, isAskedFirst) => {
    const toaster = loadToaster();
    if (isAskedFirst) toaster.show('Saved', 2000);
    drawHost(toaster);
    if (!isAskedFirst) act(() => toaster.show('Saved', 2000));
    await settle();
    expect(mockLibrary.loads).toBe(1);
    expect(mockLibrary.show).toHaveBeenCalledTimes(1);
    expect(mockLibrary.show).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Saved', visibilityTime: 2000 }));
    // The settled ask that follows fetches nothing again.
    act(() => mockSettled.splice(0).forEach((task) => task()));
    await settle();
    expect(mockLibrary.show).toHaveBeenCalledTimes(1);
  });
});
