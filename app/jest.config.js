/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/test/support/environment.js',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/support/asyncTimeouts.ts', '<rootDir>/test/support/failOnActWarnings.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '\\.svg$': '<rootDir>/test/support/svgStub.tsx',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@velmora/.*|react-native-svg|i18next|react-i18next|typesense)',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // Generous: a test waits on a real backend, and the machine may be busy with other work.
  testTimeout: 90000,
};
