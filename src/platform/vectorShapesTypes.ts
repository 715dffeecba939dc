/*
 * Sets the props that the native and browser shapes both accept, so one drawing type-checks
 * against either. Each variant is held to VectorShapesModule with satisfies, so a missing shape
 * fails type checking.
 */
import type { ComponentType, ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A length in user units, or a percentage such as "100%". */
type Length = number | string;

export interface SvgProps {
  width: Length;
  height: Length;
  style?: StyleProp<ViewStyle>;
  preserveAspectRatio?: string;
  children?: ReactNode;
}

export interface DefsProps {
  children?: ReactNode;
}

export interface LinearGradientProps {
  /**
   * A shape paints with this gradient by naming the id in its fill, as "url(#id)".
   */
  id: string;
  x1: Length;
  y1: Length;
  x2: Length;
  y2: Length;
  /**
   * An array type: in JSX, a lone Stop does not type-check, two or more do.
   */
  children?: ReactElement[];
}

export interface StopProps {
  offset: Length;
  stopColor: string;
  stopOpacity?: Length;
}

export interface PathProps {
  d: string;
  stroke: string;
  strokeWidth: number;
  /**
   * Required because SVG fills with black by default; an outline alone needs "none".
   */
  fill: string;
  strokeLinecap?: 'butt' | 'round' | 'square';
}

export interface CircleProps {
  cx: number;
  cy: number;
  r: number;
  fill: string;
  stroke?: string;
  strokeOpacity?: number;
  strokeWidth?: number;
}

export interface RectProps {
  x: Length;
  y: Length;
  width: Length;
  height: Length;
  fill: string;
}

/** The vector shapes the start-up widgets draw (the ring, placeholders, empty states, backgrounds). */
export interface VectorShapesModule {
  Svg: ComponentType<SvgProps>;
  Defs: ComponentType<DefsProps>;
  LinearGradient: ComponentType<LinearGradientProps>;
  Stop: ComponentType<StopProps>;
  Path: ComponentType<PathProps>;
  Circle: ComponentType<CircleProps>;
  Rect: ComponentType<RectProps>;
}
