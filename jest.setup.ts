import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// An icon renders as a plain view named after its glyph (`icoon-<name>`), with the props it was given.
jest.mock('@expo/vector-icons/createIconSet', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: () =>
      function MockIcon({ name, ...rest }: { name: string }) {
        return React.createElement(View, { testID: `icoon-${name}`, ...rest });
      },
  };
});
