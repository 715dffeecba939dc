/*
 * Mounts two EmptyState widgets in one tree and compares the gradient ids they define with the ids
 * their shapes refer to. A shared id would let one widget paint with the other's gradient where
 * ids are document-wide, as in a browser.
 */
import { screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { Circle, LinearGradient, Rect } from '@/platform/vectorShapes';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { EmptyState } from '@/widgets/feedback/EmptyState';

/** Gradient ids defined in the tree, and the ids the shapes paint with. */
function gradientUse() {
  const defined = screen.UNSAFE_queryAllByType(LinearGradient).map((g) => String(g.props.id));
  // A fill of "url(#a)" yields "a"; a plain colour or a missing fill yields undefined and is
  // filtered out.
  const used = [...screen.UNSAFE_queryAllByType(Circle), ...screen.UNSAFE_queryAllByType(Rect)]
    .map((s) => /^url\(#(.+)\)$/.exec(String(s.props.fill ?? ''))?.[1])
    .filter((id): id is string => !!id);
  return { defined, used };
}

test('two empty states mounted together each paint with gradients of their own', () => {
  renderWithProviders(
    <View>
      <EmptyState icon="inbox" title="Первый" subtitle="Пусто" />
      <EmptyState icon="inbox" title="Второй" subtitle="Пусто" />
    </View>,
  );
  const { defined, used } = gradientUse();
  // Two gradients per widget; the set below shrinks if any id repeats.
  expect(defined).toHaveLength(4);
  expect(new Set(defined).size).toBe(defined.length);
  expect(used).toHaveLength(4);
  expect(new Set(used).size).toBe(used.length);
  for (const id of used) expect(defined).toContain(id);
  // Ids stay valid in a url(#…) reference.
  for (const id of defined) expect(id).toMatch(/^[A-Za-z][\w-]*$/);
});
