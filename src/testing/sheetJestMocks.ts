/**
 * Jest has no worklet runtime for the sheet and sortable libraries. The sheet
 * library's own JS stand-in renders a sheet's content directly; the sortable
 * grid is drawn as a plain row of its items, keeping its props so a test can
 * report a drop the way the grid does (dragging itself runs in the browser
 * journeys). Import after gestureJestMocks in tests that render the ad form.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...require('@gorhom/bottom-sheet/mock') }));
jest.mock('react-native-sortables', () => {
  const React = require('react');
  const { View } = require('react-native');
  function Grid(props: {
    data: unknown[];
    keyExtractor: (item: unknown) => string;
    renderItem: (info: { item: unknown; index: number }) => unknown;
  }) {
    return React.createElement(
      View,
      { style: { flexDirection: 'row' } },
      props.data.map((item, index) => React.createElement(View, { key: props.keyExtractor(item) }, props.renderItem({ item, index }))),
    );
  }
  return { __esModule: true, default: { Grid } };
});

export {};
