// The navigator's native pieces (gesture handler, safe areas) replaced by their own Jest doubles.
import 'react-native-gesture-handler/jestSetup';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
