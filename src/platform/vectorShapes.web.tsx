import { createElement } from 'react';
import { StyleSheet } from 'react-native';
import type {
  CircleProps,
  DefsProps,
  LinearGradientProps,
  PathProps,
  RectProps,
  StopProps,
  SvgProps,
  VectorShapesModule,
} from './vectorShapesTypes';

// In the browser the shapes are the page's own SVG elements, with the
// attributes react-native-svg would write: the same drawing without that
// library in the start-up files.

export function Svg({ style, children, ...attributes }: SvgProps) {
  // Only plain layout styles reach here (the ring's absolute fill); the DOM takes them inline.
  return createElement('svg', { ...attributes, style: StyleSheet.flatten(style) }, children);
}

export function Defs({ children }: DefsProps) {
  return createElement('defs', null, children);
}

export function LinearGradient({ children, ...attributes }: LinearGradientProps) {
  return createElement('linearGradient', attributes, children);
}

export function Stop(props: StopProps) {
  return createElement('stop', props);
}

export function Path(props: PathProps) {
  return createElement('path', props);
}

export function Circle(props: CircleProps) {
  return createElement('circle', props);
}

export function Rect(props: RectProps) {
  return createElement('rect', props);
}

// Both variants hold to one shape.
({ Svg, Defs, LinearGradient, Stop, Path, Circle, Rect }) satisfies VectorShapesModule;
