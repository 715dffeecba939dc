/*
 * Draws each shape by handing its props unchanged to the react-native-svg component it wraps, so
 * the shared prop types alone decide what a caller may pass.
 */
import NativeSvg, {
  Circle as NativeCircle,
  Defs as NativeDefs,
  LinearGradient as NativeLinearGradient,
  Path as NativePath,
  Rect as NativeRect,
  Stop as NativeStop,
} from 'react-native-svg';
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

// On the phone: react-native-svg's native views.

export function Svg(props: SvgProps) {
  // Nested shapes arrive as children inside props, so the spread carries them along with the size
  // and style.
  return <NativeSvg {...props} />;
}

export function Defs(props: DefsProps) {
  return <NativeDefs {...props} />;
}

export function LinearGradient(props: LinearGradientProps) {
  // The Stops travel the same way, in props.children.
  return <NativeLinearGradient {...props} />;
}

export function Stop(props: StopProps) {
  return <NativeStop {...props} />;
}

export function Path(props: PathProps) {
  return <NativePath {...props} />;
}

export function Circle(props: CircleProps) {
  return <NativeCircle {...props} />;
}

export function Rect(props: RectProps) {
  return <NativeRect {...props} />;
}

// Both variants hold to one shape.
({ Svg, Defs, LinearGradient, Stop, Path, Circle, Rect }) satisfies VectorShapesModule;
