import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  /** True while the content is closed or covered: screen readers skip it and focus cannot reach it. */
  hidden: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * Content that is drawn but not there for the user (a closed drawer, a screen
 * under the splash or under an open drawer). Android's accessibility flags hide
 * it from TalkBack; in the browser `inert` also takes it out of the Tab order,
 * which aria-hidden alone does not.
 */
export function HiddenFromAccessibility({ hidden, style, testID, children }: Props) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    if (hidden) node.setAttribute('inert', '');
    else node.removeAttribute('inert');
  }, [hidden]);
  return (
    <View
      ref={ref}
      style={style}
      testID={testID}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
      aria-hidden={hidden}
    >
      {children}
    </View>
  );
}
