// Screen tests: device services are replaced at the src/platform adapters (see jest.config.js
// for the storage ones); the native map module cannot load in Jest.
jest.mock('react-native-maps', () => {
  const { View } = jest.requireActual('react-native');
  const MapView = (props: object) => View(props);
  return { __esModule: true, default: MapView, Marker: View, PROVIDER_GOOGLE: 'google' };
});
