import '@/testing/gestureJestMocks';
import RealAnimatedFlatList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
import RealAnimatedSectionList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';

// The browser build's Animated hands out stand-ins that draw, once the later
// file is in, the lists it carries: they must be react-native-web's own.

test('the later file carries react-native-web\'s own animated lists', async () => {
  const later = await import('@/navigation/laterScreens');
  expect(later.AnimatedFlatList).toBe(RealAnimatedFlatList);
  expect(later.AnimatedSectionList).toBe(RealAnimatedSectionList);
});
