import { useState, type ComponentProps, type ReactNode } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

/**
 * Paper's Menu, mounted on its first opening. One mounted closed starts a
 * fade-out of nothing and unmounts its content when that ends: opened within
 * that quarter second (a list that just appeared), it closed by itself.
 */
export function AnchoredMenu(props: ComponentProps<typeof Menu>) {
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) setOpened(true);
  if (!opened) return <View collapsable={false}>{props.anchor as ReactNode}</View>;
  return <Menu {...props} />;
}
