// Screen tests: device services are replaced at the src/platform adapters (see jest.config.js
// for the storage ones); the native map module cannot load in Jest.
jest.mock('react-native-maps', () => {
  const { View } = jest.requireActual('react-native');
  const MapView = (props: object) => View(props);
  return { __esModule: true, default: MapView, Marker: View, PROVIDER_GOOGLE: 'google' };
});

// The test renderer lays nothing out, and FlashList reads its box and its rows' sizes from the
// layout: as its own Jest setup does, it gets a phone-sized box and rows of a list row's height, so
// a long list mounts a window of rows as on a device.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = { x: 0, y: 0, width: 390, height: 844 };
  return {
    ...actual,
    measureParentSize: () => box,
    measureFirstChildLayout: () => box,
    measureItemLayout: () => ({ x: 0, y: 0, width: 354, height: 84 }),
  };
});
