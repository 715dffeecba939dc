/*
 * Checks the linking configuration in both directions: a stack of routes is turned into an
 * address, and an address into the stack it opens. The two tables are separate because the trip
 * loses data: list params never reach the address, so they cannot come back from it.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';
import { rootLinking } from '../linking';

/**
 * The index points at the last route, so the address describes the top screen.
 */
const toPath = (routes: { name: string; params?: object }[]) =>
  rootLinking.getPathFromState!(
    { index: routes.length - 1, routes: routes.map((r, i) => ({ key: `k${i}`, ...r })) } as unknown as PartialState<NavigationState>,
    rootLinking.config,
  );
/**
 * Keeps only name and params, so other fields on a parsed route cannot fail the comparison.
 */
const toRoutes = (path: string) =>
  rootLinking.getStateFromPath!(path, rootLinking.config)!.routes.map((r) => ({ name: r.name, params: r.params }));

// The slash in "a b/7" must become %2F, or the id would split into two path segments.
test.each([
  [[{ name: 'Shell' }], '/'],
  [[{ name: 'Shell' }, { name: 'AdDetail', params: { adId: 'a b/7' } }], '/ad/a%20b%2F7'],
  [[{ name: 'Shell' }, { name: 'SellerListings', params: { sellerId: 's1', sellerName: 'Аня' } }], '/seller/s1?sellerName=%D0%90%D0%BD%D1%8F'],
  // Lists stay in memory; plain values go into the query.
  [[{ name: 'Shell' }, { name: 'AllAds', params: { query: 'дом', categoryIds: ['1', '2'], bottomBar: true } }], '/ads?query=%D0%B4%D0%BE%D0%BC&bottomBar=true'],
  [[{ name: 'Shell' }, { name: 'Gallery', params: { imageUrls: ['u1', 'u2'], initialIndex: 1 } }], '/photos?initialIndex=1'],
])('the stack %j has the address %p', (routes, path) => {
  expect(toPath(routes)).toBe(path);
});

// Query texts regain their types: "true" becomes a boolean and initialIndex "2" a number, while
// adId "42" stays a string.
test.each([
  ['/ad/42', [{ name: 'Shell' }, { name: 'AdDetail', params: { adId: '42' } }]],
  ['/ads?query=x&bottomBar=true&withMenu=false', [{ name: 'Shell' }, { name: 'AllAds', params: { query: 'x', bottomBar: true, withMenu: false } }]],
  ['/category/c9?title=T&bottomBar=true', [{ name: 'Shell' }, { name: 'CategoryLevel', params: { categoryId: 'c9', title: 'T', bottomBar: true } }]],
  ['/photos?initialIndex=2', [{ name: 'Shell' }, { name: 'Gallery', params: { initialIndex: 2 } }]],
  ['/saved-searches', [{ name: 'Shell' }, { name: 'SavedSearches' }]],
  [
    '/ads?query=x&region=%D0%90%D0%B1%D1%85%D0%B0%D0%B7%D0%B8%D1%8F&city=%D0%A1%D1%83%D1%85%D1%83%D0%BC',
    [{ name: 'Shell' }, { name: 'AllAds', params: { query: 'x', region: 'Абхазия', city: 'Сухум' } }],
  ],
  ['/', [{ name: 'Shell', params: undefined }]],
])('the address %p opens %j over the home page', (path, routes) => {
  expect(toRoutes(path)).toEqual(routes.map((r) => ({ params: undefined, ...r })));
});
