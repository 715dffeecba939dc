/*
 * Tests the timed loading animation and its three plans on a fake clock. The rendering tests move
 * the clock by hand inside act, so that the new frame is drawn before `label` and `percent` read
 * the screen. currentStepLabel is also tested without rendering, as a plain function of progress
 * from 0 to 1.
 */
import { act, screen } from '@testing-library/react-native';
import { renderWithProviders } from '@/testing/renderWithProviders';
import {
  AuthLoadingScreen,
  REGISTRATION_LOADING,
  SIGN_IN_LOADING,
  SIGN_OUT_LOADING,
  currentStepLabel,
} from '@/screens/login/parts/AuthLoadingScreen';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

const label = () => String(screen.getByTestId('auth-loading-label').props.children);
/**
 * Reads the raw children, which therefore have to be one string: an array such as [0, '%'] would
 * turn into "0,%".
 */
const percent = () => String(screen.getByTestId('auth-loading-percent').props.children);

test('the sign-in steps change label at one and three seconds and finish once at four', () => {
  const done = jest.fn();
  renderWithProviders(<AuthLoadingScreen {...SIGN_IN_LOADING} onComplete={done} />);
  expect(label()).toBe('Авторизация...');
  expect(percent()).toBe('0%');

  // The first change is due at 0.25 of 4000 ms, which is 1000 ms. 950 stays short of it, and the
  // next 100 ms reach 1050.
  act(() => jest.advanceTimersByTime(950));
  expect(label()).toBe('Авторизация...');

  act(() => jest.advanceTimersByTime(100));
  expect(label()).toBe('Загрузка профиля...');
  // The old label fades out beside it for a moment, then goes.
  expect(screen.getByTestId('auth-loading-previous-label')).toHaveTextContent('Авторизация...');
  act(() => jest.advanceTimersByTime(450));
  expect(screen.queryByTestId('auth-loading-previous-label')).toBeNull();

  // Now at 2500 ms, in the third step. The 500 ms that follow land on 3000, where the last label
  // begins.
  act(() => jest.advanceTimersByTime(1000));
  expect(label()).toBe('Подготовка ленты...');

  act(() => jest.advanceTimersByTime(500));
  expect(label()).toBe('Всё готово ✓');
  expect(done).not.toHaveBeenCalled();

  // 4100 ms in total, a little past the end. The further 3000 ms below show that completion is not
  // reported a second time.
  act(() => jest.advanceTimersByTime(1100));
  expect(percent()).toBe('100%');
  expect(done).toHaveBeenCalledTimes(1);
  act(() => jest.advanceTimersByTime(3000));
  expect(done).toHaveBeenCalledTimes(1);
});

// A boundary belongs to the step that starts there: 0.5 already gives the second sign-out label,
// 0.49 still the first.
test.each([
  [SIGN_IN_LOADING, 0.1, 'Авторизация...'],
  [SIGN_IN_LOADING, 0.25, 'Загрузка профиля...'],
  [SIGN_IN_LOADING, 0.99, 'Всё готово ✓'],
  [REGISTRATION_LOADING, 0, 'Создание аккаунта...'],
  [REGISTRATION_LOADING, 0.39, 'Аккаунт создан ✓'],
  [REGISTRATION_LOADING, 0.6, 'Инициализация...'],
  [REGISTRATION_LOADING, 1, 'Добро пожаловать!'],
  [SIGN_OUT_LOADING, 0.49, 'Выход из аккаунта...'],
  [SIGN_OUT_LOADING, 0.5, 'Очистка данных...'],
  [SIGN_OUT_LOADING, 0.9, 'Готово ✓'],
])('steps %#: at %p the label is %p', (plan, t, expected) => {
  expect(currentStepLabel(plan.steps, t)).toBe(expected);
});

test('the three plans last four, five and two seconds', () => {
  expect([SIGN_IN_LOADING.duration, REGISTRATION_LOADING.duration, SIGN_OUT_LOADING.duration]).toEqual([4000, 5000, 2000]);
});

test('the label follows linear time while the ring follows the eased curve', () => {
  renderWithProviders(<AuthLoadingScreen {...SIGN_OUT_LOADING} onComplete={() => {}} />);
  // Frames come every 16 ms. About a quarter of the way (496 ms): eased 4 * 0.248^3 = 6 %.
  act(() => jest.advanceTimersByTime(496));
  expect(label()).toBe('Выход из аккаунта...');
  expect(percent()).toBe('6%');
  // 496 + 1008 = 1504 ms, again a whole number of 16 ms frames (94), and t = 0.752 of the 2000 ms
  // plan.
  act(() => jest.advanceTimersByTime(1008));
  expect(label()).toBe('Очистка данных...');
  // About three quarters (1504 ms): 1 - (0.496^3)/2 = 94 %.
  expect(percent()).toBe('94%');
});
