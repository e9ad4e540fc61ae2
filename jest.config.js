// Two projects: the app under the Android preset, and the office server with the
// plain Node rules under Node itself (no React Native globals to lean on).
const esm = ['@noble', '@legendapp', '@tanstack', 'standard-navigation'].join('|');

// Rendering suites share the machine with a dozen other workers; a slow first draw is not a failure.
module.exports = {
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/src/platform/fakes/setup.ts'],
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|${esm}))`,
      ],
    },
    {
      displayName: 'office',
      testEnvironment: 'node',
      roots: ['<rootDir>/office', '<rootDir>/scripts', '<rootDir>/bench'],
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esm}))`],
    },
  ],
};
