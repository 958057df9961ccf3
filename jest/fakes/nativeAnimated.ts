// React Native's native animated module as it runs a spring on Android, for tests that need the
// animation's real length (the preset's mock ends every animation after 16 ms).
// - node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/animated/
//   SpringAnimation.kt: the spring's closed-form motion from `stiffness`, `damping`, `mass` and
//   `initialVelocity`, a frame's time step clamped to 64 ms, at rest when the speed is at most
//   `restSpeedThreshold` and the distance to `toValue` at most `restDisplacementThreshold`, then
//   snapped to `toValue`.
// - NativeAnimatedNodesManager.kt: `startAnimatingNode` takes a value node's current value as
//   the start; each frame steps every animation; a finished or stopped one calls its end
//   callback once with `{ finished, value, offset }` and is dropped.
// - ValueAnimatedNode.kt: a value node holds `value` and `offset` from its config.
// Frames come every 16 ms of the (fake) timers, as the Choreographer's do.
import { NativeModules } from 'react-native';

type Config = Record<string, number | boolean | string | undefined>;
type EndCallback = (result: { finished: boolean; value: number; offset: number }) => void;

interface ValueNode {
  value: number;
  offset: number;
}

const MAX_DELTA_TIME_SEC = 0.064;
const FRAME_MS = 16;

class Spring {
  private position = 0;
  private velocity: number;
  private readonly initialVelocity: number;
  private start = 0;
  private end: number;
  private started = false;
  private lastTime = 0;
  private accumulated = 0;
  finished = false;

  constructor(
    readonly node: ValueNode,
    private readonly config: Config,
    readonly onEnd: EndCallback | undefined,
  ) {
    this.velocity = Number(config.initialVelocity);
    this.initialVelocity = this.velocity;
    this.end = Number(config.toValue);
  }

  private get atRest() {
    const k = Number(this.config.stiffness);
    return (
      Math.abs(this.velocity) <= Number(this.config.restSpeedThreshold) &&
      (Math.abs(this.end - this.position) <= Number(this.config.restDisplacementThreshold) ||
        k === 0)
    );
  }

  step(frameTimeMs: number) {
    if (!this.started) {
      this.position = this.node.value;
      this.start = this.position;
      this.lastTime = frameTimeMs;
      this.accumulated = 0;
      this.started = true;
    }
    this.advance((frameTimeMs - this.lastTime) / 1000);
    this.lastTime = frameTimeMs;
    this.node.value = this.position;
    if (this.atRest) this.finished = true;
  }

  private advance(realDelta: number) {
    if (this.atRest) return;
    this.accumulated += Math.min(realDelta, MAX_DELTA_TIME_SEC);
    const c = Number(this.config.damping);
    const m = Number(this.config.mass);
    const k = Number(this.config.stiffness);
    const v0 = -this.initialVelocity;
    const zeta = c / (2 * Math.sqrt(k * m));
    const omega0 = Math.sqrt(k / m);
    const omega1 = omega0 * Math.sqrt(1 - zeta * zeta);
    const x0 = this.end - this.start;
    const t = this.accumulated;
    if (zeta < 1) {
      const envelope = Math.exp(-zeta * omega0 * t);
      const a = (v0 + zeta * omega0 * x0) / omega1;
      this.position = this.end - envelope * (a * Math.sin(omega1 * t) + x0 * Math.cos(omega1 * t));
      this.velocity =
        zeta * omega0 * envelope * (Math.sin(omega1 * t) * a + x0 * Math.cos(omega1 * t)) -
        envelope *
          (Math.cos(omega1 * t) * (v0 + zeta * omega0 * x0) - omega1 * x0 * Math.sin(omega1 * t));
    } else {
      const envelope = Math.exp(-omega0 * t);
      this.position = this.end - envelope * (x0 + (v0 + omega0 * x0) * t);
      this.velocity = envelope * (v0 * (t * omega0 - 1) + t * x0 * (omega0 * omega0));
    }
    if (this.atRest) {
      this.start = this.end;
      this.position = this.end;
      this.velocity = 0;
    }
  }
}

export interface NativeAnimatedFake {
  /** The springs started, with the config each was given. */
  springs: { node: number; config: Config }[];
  /** A value node's current value. */
  valueOf(node: number): number | undefined;
  restore(): void;
}

/** Puts the Android animation loop in place of the preset's mock, until `restore`. */
export function installNativeAnimatedFake(): NativeAnimatedFake {
  const module = NativeModules.NativeAnimatedModule as Record<string, unknown>;
  const saved = { ...module };
  const nodes = new Map<number, ValueNode>();
  const active = new Map<number, Spring>();
  const springs: NativeAnimatedFake['springs'] = [];
  let frame: ReturnType<typeof setTimeout> | null = null;

  const runFrame = () => {
    frame = null;
    const now = Date.now();
    for (const [id, animation] of active) {
      animation.step(now);
      if (!animation.finished) continue;
      active.delete(id);
      animation.onEnd?.({
        finished: true,
        value: animation.node.value,
        offset: animation.node.offset,
      });
    }
    if (active.size > 0) frame = setTimeout(runFrame, FRAME_MS);
  };

  Object.assign(module, {
    createAnimatedNode(tag: number, config: Config) {
      if (config.type === 'value') {
        nodes.set(tag, { value: Number(config.value), offset: Number(config.offset ?? 0) });
      }
    },
    setAnimatedNodeValue(tag: number, value: number) {
      const node = nodes.get(tag);
      if (node) node.value = value;
    },
    setAnimatedNodeOffset(tag: number, offset: number) {
      const node = nodes.get(tag);
      if (node) node.offset = offset;
    },
    startAnimatingNode(id: number, tag: number, config: Config, onEnd?: EndCallback) {
      const node = nodes.get(tag);
      if (!node) throw new Error(`startAnimatingNode: Animated node [${tag}] does not exist`);
      if (config.type !== 'spring')
        throw new Error(`this fake runs springs only, not ${config.type}`);
      springs.push({ node: tag, config });
      active.set(id, new Spring(node, config, onEnd));
      frame ??= setTimeout(runFrame, FRAME_MS);
    },
    stopAnimation(id: number) {
      const animation = active.get(id);
      if (!animation) return;
      active.delete(id);
      animation.onEnd?.({
        finished: false,
        value: animation.node.value,
        offset: animation.node.offset,
      });
    },
    dropAnimatedNode(tag: number) {
      nodes.delete(tag);
    },
  });

  return {
    springs,
    valueOf: (tag) => nodes.get(tag)?.value,
    restore() {
      if (frame) clearTimeout(frame);
      Object.assign(module, saved);
    },
  };
}
