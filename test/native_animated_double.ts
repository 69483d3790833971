import { NativeModules } from 'react-native';

type EndResult = { finished: boolean; value?: number };
type EndCallback = (result: EndResult) => void;
type NodeConfig = { type?: string; value?: number; offset?: number };
type AnimationConfig = { type?: string; frames?: number[]; toValue?: number; iterations?: number };

type Running = {
  tag: number;
  from: number;
  to: number;
  frames: number[];
  startedAt: number;
  end: EndCallback;
  timer: ReturnType<typeof setTimeout> | undefined;
};

// The frame length the JavaScript side samples a timing's curve at, as the native driver reads it.
const FRAME_MS = 1000 / 60;

/**
 * Plays the native driver's part for Animated in a test, on the test's clock: a value node holds
 * its number, a timing runs from the node's value when it starts through the frames it was sent
 * and calls back with its last value when its time is up, a stop calls back with where it stood.
 * The callbacks come in a later task, as they do from a device. For each test of the file (or
 * describe) it is called in.
 */
export function nativeAnimatedDoubleForEachTest() {
  const module = NativeModules.NativeAnimatedModule as Record<string, jest.Mock>;
  const values = new Map<number, number>();
  const running = new Map<number, Running>();
  const started: { tag: number; config: AnimationConfig }[] = [];
  let spies: jest.SpyInstance[] = [];

  const standing = (animation: Running): number => {
    const index = Math.round((Date.now() - animation.startedAt) / FRAME_MS);
    const frame = animation.frames[Math.min(index, animation.frames.length - 1)] ?? 1;
    return animation.from + frame * (animation.to - animation.from);
  };

  beforeEach(() => {
    values.clear();
    running.clear();
    started.length = 0;
    spies = [
      jest
        .spyOn(module, 'createAnimatedNode')
        .mockImplementation((tag: number, config: NodeConfig) => {
          if (config.type === 'value') values.set(tag, (config.value ?? 0) + (config.offset ?? 0));
        }),
      jest
        .spyOn(module, 'setAnimatedNodeValue')
        .mockImplementation((tag: number, value: number) => {
          values.set(tag, value);
        }),
      jest
        .spyOn(module, 'startAnimatingNode')
        .mockImplementation(
          (id: number, tag: number, config: AnimationConfig, end: EndCallback) => {
            started.push({ tag, config });
            const frames = config.frames ?? [1];
            const animation: Running = {
              tag,
              from: values.get(tag) ?? 0,
              to: config.toValue ?? 0,
              frames,
              startedAt: Date.now(),
              end,
              timer: undefined,
            };
            running.set(id, animation);
            if (config.iterations === -1) return;
            animation.timer = setTimeout(
              () => {
                running.delete(id);
                values.set(tag, animation.to);
                end({ finished: true, value: animation.to });
              },
              (frames.length - 1) * FRAME_MS * (config.iterations ?? 1),
            );
          },
        ),
      jest.spyOn(module, 'stopAnimation').mockImplementation((id: number) => {
        const animation = running.get(id);
        if (animation === undefined) return;
        running.delete(id);
        clearTimeout(animation.timer);
        const value = standing(animation);
        values.set(animation.tag, value);
        setTimeout(() => animation.end({ finished: false, value }), 0);
      }),
    ];
  });
  afterEach(() => {
    for (const spy of spies) spy.mockRestore();
  });

  return {
    /** Every animation started, with the node it drives and what it was sent. */
    started,
    /** What the native side holds for a value node now, mid-animation included. */
    valueOf(tag: number): number | undefined {
      for (const animation of running.values()) {
        if (animation.tag === tag) return standing(animation);
      }
      return values.get(tag);
    },
  };
}
