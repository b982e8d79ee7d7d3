/** The parameters of one flowing layer, in the order the layer pairs give them. */
export interface FlowLayerParams {
  baseScale: number;
  scaleAmplitude: number;
  scaleFrequency: number;
  rotationRate: number;
  driftFrequencyX: number;
  driftFrequencyY: number;
  /** Logical pixels. */
  driftRadius: number;
  opacity: number;
  blurSigma: number;
}

const layer = (...v: number[]): FlowLayerParams => {
  const [baseScale, scaleAmplitude, scaleFrequency, rotationRate, fx, fy, driftRadius, opacity, blurSigma] =
    v as [number, number, number, number, number, number, number, number, number];
  return {
    baseScale,
    scaleAmplitude,
    scaleFrequency,
    rotationRate,
    driftFrequencyX: fx,
    driftFrequencyY: fy,
    driftRadius,
    opacity,
    blurSigma,
  };
};

/** The two pairs: back layer first, front layer drawn over it. */
export const COVER_LAYERS: readonly [FlowLayerParams, FlowLayerParams] = [
  layer(1.8, 0.15, 0.05, 0.012, 0.04, 0.03, 50, 0.85, 45),
  layer(2.2, 0.2, 0.08, -0.016, 0.06, 0.08, 70, 0.45, 55),
];
export const WALLPAPER_LAYERS: readonly [FlowLayerParams, FlowLayerParams] = [
  layer(1.7, 0.15, 0.05, 0.012, 0.04, 0.03, 40, 0.85, 45),
  layer(2.1, 0.2, 0.08, -0.016, 0.06, 0.08, 60, 0.45, 55),
];

/** Where one layer stands at motion time `t`: its scale, its drift (pixels) and its turn (radians). */
export function flowTransform(
  p: FlowLayerParams,
  t: number,
): { scale: number; dx: number; dy: number; angle: number } {
  const s1 = Math.sin(4 * Math.PI * t);
  const s2 = Math.sin(8 * Math.PI * t);
  const scale =
    p.baseScale +
    p.scaleAmplitude *
      (1 + 0.08 * (0.75 * Math.abs(s1) + 0.25 * Math.abs(s2))) *
      Math.sin(p.scaleFrequency * t);
  const tp = t + 0.05 * s1;
  return {
    scale,
    dx: p.driftRadius * Math.sin(p.driftFrequencyX * tp),
    dy: p.driftRadius * Math.cos(p.driftFrequencyY * tp),
    angle: p.rotationRate * tp,
  };
}

/** The CSS transform of `flowTransform`: turned first, then scaled, then moved, about the centre. */
export function flowTransformCss(p: FlowLayerParams, t: number): string {
  const { scale, dx, dy, angle } = flowTransform(p, t);
  return `translate(${dx}px, ${dy}px) scale(${scale}) rotate(${angle}rad)`;
}

/** Below this speed a paused motion has come to rest. */
const REST_SPEED = 0.001;
/** How fast the speed approaches its target, per second. */
const RATE = 3;

/**
 * The motion time of the flowing layers. It runs while music plays; after a pause its speed falls
 * towards 0 (by a factor e every third of a second) and the ticker stops once it is at rest; a resume
 * speeds it up again from there. The time only ever grows. Elapsed times are the ticker's, in seconds
 * since it (re)started.
 */
export class FlowClock {
  time = 0;
  speed = 1;
  private lastElapsed = 0;
  private _running = false;

  get running(): boolean {
    return this._running;
  }

  /** Whether the ticker must start or stop for the playing flag (checked at every build and frame). */
  update(playing: boolean): "start" | "stop" | null {
    if (playing && !this._running) {
      this._running = true;
      this.lastElapsed = 0;
      return "start";
    }
    if (!playing && this._running && this.speed < REST_SPEED) {
      this._running = false;
      return "stop";
    }
    return null;
  }

  /** One frame of the running ticker; the first after a start advances nothing. */
  frame(elapsedSeconds: number, playing: boolean): void {
    const dt = Math.max(0, elapsedSeconds - this.lastElapsed);
    this.lastElapsed = elapsedSeconds;
    const target = playing ? 1 : 0;
    // At most the whole way in one step: a long frame (a tab back from the background) must not overshoot
    // into a negative speed, which would run the motion backwards.
    this.speed += Math.min(1, dt * RATE) * (target - this.speed);
    if (!playing && this.speed < REST_SPEED) this.speed = 0;
    this.time += dt * this.speed;
  }
}
