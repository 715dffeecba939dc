/**
 * Jest has no layout engine, so the virtualised lists would measure zero and
 * draw nothing. This gives them a tall window and fixed item sizes, as the
 * library's own Jest setup does, but wide and tall enough that every row and strip card of a test
 * page is drawn. Import it before anything that loads @shopify/flash-list.
 */
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: jest.fn(() => ({ x: 0, y: 0, width: 4000, height: 20000 })),
    measureFirstChildLayout: jest.fn(() => ({ x: 0, y: 0, width: 4000, height: 20000 })),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 100, height: 100 })),
  };
});

export {};
