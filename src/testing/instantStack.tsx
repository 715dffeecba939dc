import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type { createStackNavigator, StackNavigationEventMap, StackNavigationOptions } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  StackNavigationOptions,
  StackNavigationEventMap,
  unknown
> &
  StackRouterOptions;

/**
 * The root stack's router and screens without its card transitions: a push or
 * a pop is drawn in the same render, so it settles inside the act() of the tap
 * that caused it instead of two frames later. The screens below the top stay
 * mounted, hidden from the queries as the real stack hides them. The slide
 * itself is seen in the journeys.
 */
function InstantStackNavigator({ id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout, UNSTABLE_router }: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  return (
    <NavigationContent>
      <View style={styles.fill}>
        {state.routes.map((route, index) => {
          const top = index === state.index;
          return (
            <View
              key={route.key}
              style={[StyleSheet.absoluteFill, !top && styles.hidden]}
              importantForAccessibility={top ? 'auto' : 'no-hide-descendants'}
              aria-hidden={!top}
              pointerEvents={top ? 'box-none' : 'none'}
            >
              {descriptors[route.key].render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});

/** Typed as the stack navigator it stands in for, so screens get the same navigation props. */
export function createInstantStackNavigator<ParamList extends ParamListBase>() {
  return createNavigatorFactory(InstantStackNavigator)() as unknown as ReturnType<typeof createStackNavigator<ParamList>>;
}
