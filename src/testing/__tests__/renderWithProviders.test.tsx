/*
 * Tests the stack helper with two tiny screens. A press inside the first pushes the second, and
 * the returned navigation object pops it, with the route names checked after both steps.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, Text, View } from 'react-native';
import type { RootStackParamList } from '@/navigation/routes';
import { renderStack } from '../renderWithProviders';

function First() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  return (
    <View>
      <Text>first</Text>
      <Button title="open" onPress={() => navigation.push('About')} />
    </View>
  );
}

function Second() {
  return <Text>second</Text>;
}

test('the stack pushes and pops registered screens', async () => {
  const { navigation, routeNames } = renderStack({ screens: { Shell: First, About: Second }, initialRouteName: 'Shell' });
  fireEvent.press(screen.getByText('open'));
  // Waits for the pushed screen to appear before the route list is read.
  expect(await screen.findByText('second')).toBeTruthy();
  expect(routeNames()).toEqual(['Shell', 'About']);
  // Called from outside any component, so act is needed to apply the update before the next check.
  act(() => navigation.goBack());
  expect(routeNames()).toEqual(['Shell']);
});
