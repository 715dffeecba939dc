import { Dimensions } from 'react-native';

/** A scroll event of a window-wide, three-page horizontal pager as the platform sends it, at horizontal offset x. */
export function pagerScrollEvent(x: number) {
  const width = Dimensions.get('window').width;
  return {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      layoutMeasurement: { width, height: 280 },
      contentSize: { width: width * 3, height: 280 },
    },
  };
}
