/*
 * Renders the empty and error blocks through the app's providers and checks what a user would see
 * and press. The empty state is covered with and without an action and in both themes, the error
 * state for its message limit and retry button. Callbacks record into local variables, so each
 * press can be counted.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { EmptyState } from '@/widgets/feedback/EmptyState';
import { ErrorState } from '@/widgets/feedback/ErrorState';

test('an empty state without an action has no button and no room for one', () => {
  renderWithProviders(<EmptyState icon="inbox" title="Пока нет объявлений" subtitle="Попробуйте обновить витрину" />);
  expect(screen.getByText('Пока нет объявлений')).toBeOnTheScreen();
  expect(screen.getByText('Попробуйте обновить витрину')).toBeOnTheScreen();
  expect(screen.queryByRole('button')).toBeNull();
  // Badge, title and subtitle only: no wrapper left behind for the missing action.
  expect(screen.getByTestId('empty-state').children).toHaveLength(3);
});

// The press goes through the rendered button, which shows that the caller's element is mounted as
// given with its handler working.
test('an empty state shows the action it is given', () => {
  const pressed: string[] = [];
  renderWithProviders(
    <EmptyState
      icon="heart-outline"
      title="Нет избранного"
      subtitle="Сохраняйте объявления"
      action={<Button onPress={() => pressed.push('go')}>Перейти</Button>}
    />,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Перейти' }));
  expect(pressed).toEqual(['go']);
});

// Pins the title's colour in each theme, so a change to that theme colour has to be repeated here.
test.each([false, true])('the title follows the theme (dark %p)', (dark) => {
  renderWithProviders(<EmptyState icon="inbox" title="Пусто" subtitle="Совсем" />, { dark });
  expect(screen.getByText('Пусто')).toHaveStyle({ color: dark ? '#FFFFFF' : '#1A1A2E' });
});

test('the error state cuts its message after three lines and retries on "Повторить"', () => {
  let retries = 0;
  const long = 'Не удалось загрузить объявления. '.repeat(20);
  renderWithProviders(<ErrorState message={long} onRetry={() => (retries += 1)} />);
  const message = screen.getByTestId('error-state-message');
  // The whole text stays in the tree because shortening happens at native layout, so the limit
  // itself is checked through the two props below. The repeated string ends in a space, hence the
  // trim.
  expect(message).toHaveTextContent(long.trim());
  expect(message.props.numberOfLines).toBe(3);
  expect(message.props.ellipsizeMode).toBe('tail');
  fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
  expect(retries).toBe(1);
});
