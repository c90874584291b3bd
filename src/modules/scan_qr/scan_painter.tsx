import React from 'react';
import Svg, { ClipPath, Defs, G, Line, LinearGradient, Rect, Stop } from 'react-native-svg';

export const SCAN_COLOR = '#00FFFF';
const STEP = 5;

export interface BandGeometry {
  /** Top of the band. */
  y: number;
  /** Height of the band. */
  band: number;
  /** Where the gradient runs from (transparent) to (full colour), as y positions. */
  gradientFrom: number;
  gradientTo: number;
  /** x of every vertical line, and y of every horizontal line. */
  columns: number[];
  rows: number[];
}

/**
 * Where the scanning band is for the animation value `t` (0 to 1) in a box of `width` by
 * `height`: it is 0.45 of the box high and sweeps from just above the box to just below it.
 * The leading edge is the bright one in either direction.
 */
export function bandGeometry(width: number, height: number, t: number, isForward: boolean): BandGeometry {
  const band = 0.45 * height;
  const y = (height + band) * t - band;
  const columns: number[] = [];
  for (let x = 0; x < width; x += STEP) columns.push(x);
  const rows: number[] = [];
  for (let dy = 0; dy < band; dy += STEP) rows.push(y + dy);
  return isForward
    ? { y, band, gradientFrom: y, gradientTo: y + band * 0.75, columns, rows }
    : { y, band, gradientFrom: y + band * 1.5, gradientTo: y, columns, rows };
}

export interface QrScanBoxPainterProps {
  value: number;
  isForward: boolean;
  color?: string;
  width: number;
  height: number;
}

/** The band of grid lines drawn over the camera preview, clipped to the rounded box. */
export const QrScanBoxPainter = React.memo(
  function QrScanBoxPainter({ value, isForward, color = SCAN_COLOR, width, height }: QrScanBoxPainterProps) {
    const g = bandGeometry(width, height, value, isForward);
    return (
      <Svg width={width} height={height} pointerEvents="none" testID="scan-band">
        <Defs>
          <ClipPath id="scanBox">
            <Rect x={0} y={0} width={width} height={height} rx={12} ry={12} />
          </ClipPath>
          <LinearGradient id="scanBand" gradientUnits="userSpaceOnUse" x1={0} y1={g.gradientFrom} x2={0} y2={g.gradientTo}>
            <Stop offset={0} stopColor={color} stopOpacity={0} />
            <Stop offset={1} stopColor={color} stopOpacity={1} />
          </LinearGradient>
        </Defs>
        <G clipPath="url(#scanBox)" stroke="url(#scanBand)" strokeWidth={1}>
          {g.columns.map((x) => (
            <Line key={`c${x}`} x1={x} y1={g.y} x2={x} y2={g.y + g.band} />
          ))}
          {g.rows.map((y, i) => (
            <Line key={`r${i}`} x1={0} y1={y} x2={width} y2={y} />
          ))}
        </G>
      </Svg>
    );
  },
  // Repaints only when the band has moved (or the box changed size).
  (a, b) => a.value === b.value && a.width === b.width && a.height === b.height && a.isForward === b.isForward && a.color === b.color,
);

export type BandPhase = 'forward' | 'pauseAtEnd' | 'reverse' | 'pauseAtStart';

/**
 * The band's motion: one second forward from 0 to 1, a one-second pause, one second back
 * to 0, a one-second pause, and again, for as long as it runs.
 */
export class BandAnimation {
  value = 0;
  phase: BandPhase = 'forward';
  private phaseStart = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly onTick: (value: number, isForward: boolean) => void,
    private readonly durationMs = 1000,
    private readonly pauseMs = 1000,
    private readonly frameMs = 33,
  ) {}

  get isForward(): boolean {
    return this.phase === 'forward' || this.phase === 'pauseAtEnd';
  }

  start(): void {
    this.run('forward');
  }

  dispose(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.ticker = undefined;
    this.timer = undefined;
  }

  private run(phase: 'forward' | 'reverse'): void {
    this.phase = phase;
    this.phaseStart = Date.now();
    this.ticker = setInterval(() => this.tick(), this.frameMs);
  }

  private tick(): void {
    const progress = Math.min(1, (Date.now() - this.phaseStart) / this.durationMs);
    this.value = this.phase === 'forward' ? progress : 1 - progress;
    this.onTick(this.value, this.isForward);
    if (progress < 1) return;
    clearInterval(this.ticker);
    this.ticker = undefined;
    const next = this.phase === 'forward' ? 'reverse' : 'forward';
    this.phase = this.phase === 'forward' ? 'pauseAtEnd' : 'pauseAtStart';
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.run(next);
    }, this.pauseMs);
  }
}
