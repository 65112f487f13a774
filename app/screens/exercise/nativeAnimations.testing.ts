// Test helper. The test runner's stand-in for the native animation module ends every animation one
// frame after it starts; on a phone an animation takes its duration. This makes the stand-in do that.
import { NativeModules } from 'react-native';

interface FramesConfig {
  frames: number[];
  toValue: number;
}

export interface NativeMove {
  /** Milliseconds since `letNativeAnimationsTakeTheirTime` was called. */
  at: number;
  toValue: number;
  duration: number;
}

export function letNativeAnimationsTakeTheirTime(): { started: NativeMove[] } {
  const native = NativeModules.NativeAnimatedModule;
  const origin = Date.now();
  const started: NativeMove[] = [];
  const running = new Map<number, ReturnType<typeof setTimeout>>();
  jest
    .mocked(native.startAnimatingNode)
    .mockImplementation((id: number, _node: number, config: FramesConfig, end: (result: object) => void) => {
      // Timing animations reach the native side as one frame per 1/60 s, plus the last one.
      const duration = Math.round(((config.frames.length - 1) * 1000) / 60);
      started.push({ at: Date.now() - origin, toValue: config.toValue, duration });
      running.set(
        id,
        setTimeout(() => {
          running.delete(id);
          end({ finished: true, value: config.toValue });
        }, duration),
      );
    });
  jest.mocked(native.stopAnimation).mockImplementation((id: number) => {
    clearTimeout(running.get(id));
    running.delete(id);
  });
  return { started };
}
