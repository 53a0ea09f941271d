// Two projects: pure logic and the substitute back-end run in Node with Node's own fetch;
// screens run under jest-expo's Android preset. Device adapters are replaced by in-memory fakes.
const fakes = {
  '^(\\.{1,2}/)+((.*/)?core/)?os$': '<rootDir>/src/platform/fakes/os.ts',
  '^(\\.{1,2}/)+(.*/)?platform/secureStore$': '<rootDir>/src/platform/fakes/secureStore.ts',
  '^(\\.{1,2}/)+(.*/)?platform/preferences$': '<rootDir>/src/platform/fakes/preferences.ts',
  '^(\\.{1,2}/)+(.*/)?platform/upload$': '<rootDir>/src/platform/fakes/upload.ts',
  '^(\\.{1,2}/)+(.*/)?platform/launcher$': '<rootDir>/src/platform/fakes/launcher.ts',
  '^(\\.{1,2}/)+(.*/)?platform/location$': '<rootDir>/src/platform/fakes/location.ts',
  '^(\\.{1,2}/)+(.*/)?platform/map$': '<rootDir>/src/platform/fakes/map.tsx',
  '^(\\.{1,2}/)+(.*/)?platform/dateTimePicker$': '<rootDir>/src/platform/fakes/dateTimePicker.ts',
  '^(\\.{1,2}/)+(.*/)?platform/messaging$': '<rootDir>/src/platform/fakes/messaging.ts',
  '^(\\.{1,2}/)+(.*/)?platform/imagePicker$': '<rootDir>/src/platform/fakes/imagePicker.ts',
  '^(\\.{1,2}/)+(.*/)?platform/share$': '<rootDir>/src/platform/fakes/share.ts',
  '^(\\.{1,2}/)+(.*/)?platform/deviceStore$': '<rootDir>/src/platform/fakes/deviceStore.ts',
  '^(\\.{1,2}/)+(.*/)?platform/connectivity$': '<rootDir>/src/platform/fakes/connectivity.ts',
  '^(\\.{1,2}/)+(.*/)?platform/appState$': '<rootDir>/src/platform/fakes/appState.ts',
  '^(\\.{1,2}/)+(.*/)?platform/random$': '<rootDir>/src/platform/fakes/random.ts',
};

module.exports = {
  // Generous limits: CI runs every suite at once on a busy machine; nothing here is timed.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      setupFilesAfterEnv: ['<rootDir>/jest.deviceReset.ts'],
      moduleNameMapper: fakes,
    },
    {
      displayName: 'screens',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts', '<rootDir>/jest.deviceReset.ts'],
      moduleNameMapper: fakes,
    },
  ],
};
