/*
 * Pins the promotion table and the pure functions that turn a balance and a choice into what the
 * sheet offers. Credits go in as plain numbers, so nothing is rendered and no backend is needed.
 */
import { BOOST_OPTIONS, balanceText, boostActionFor, isAffordable } from '../boostOptions';

test('the three promotions, in display order, with their price and accent', () => {
  expect(BOOST_OPTIONS.map((o) => [o.type, o.emoji, o.label, o.cost, o.gradient[0]])).toEqual([
    ['boost', '🚀', 'Поднять', 15, '#6C63FF'],
    ['vip', '⭐', 'VIP', 25, '#FFB300'],
    ['turbo', '🔥', 'Turbo', 50, '#FF6B35'],
  ]);
});

// Pairs such as 14/15 and 49/50 sit on both sides of a price: a balance equal to the cost is
// enough, one credit less is not.
test.each([
  [0, []],
  [14, []],
  [15, ['boost']],
  [20, ['boost']],
  [25, ['boost', 'vip']],
  [49, ['boost', 'vip']],
  [50, ['boost', 'vip', 'turbo']],
  [-5, []],
])('with %p credits the selectable options are %p', (credits, expected) => {
  expect(BOOST_OPTIONS.filter((o) => isAffordable(credits, o)).map((o) => o.type)).toEqual(expected);
});

// Zero is tested before the choice, so 0 with 'boost' still offers the top-up; -3 is not exactly
// zero and gets the second wording.
test.each([
  [0, null, 'top-up-balance'],
  [0, 'boost', 'top-up-balance'],
  [20, null, 'top-up-credits'],
  [20, 'boost', 'apply'],
  [-3, null, 'top-up-credits'],
])('balance %p with %p chosen offers %p', (credits, selected, expected) => {
  expect(boostActionFor(credits, selected)).toBe(expected);
});

test('the balance line keeps one word form', () => {
  expect([1, 2, 15, 0].map(balanceText)).toEqual([
    'Ваш баланс: 1 кредитов',
    'Ваш баланс: 2 кредитов',
    'Ваш баланс: 15 кредитов',
    'Ваш баланс: 0 кредитов',
  ]);
});
