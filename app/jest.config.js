// Projects:
// - unit: plain logic (*.test.ts), run once;
// - stores: the document store contract (test/documentStoreContract) and the rules table on
//   firestore.rules (test/firestoreRules) in Node, where the Firebase SDK speaks to the Firestore
//   emulator over its Node transport;
// - ios / android: components (*.test.tsx) with @testing-library/react-native;
// - web: components under react-native-web (*.web.test.tsx) with @testing-library/react, since
//   react-native-web renders DOM elements.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|uuid|firebase|@firebase|@kordana/.*)',
];

// Firebase ships ES modules as .mjs (its postinstall defaults), which the presets leave alone.
const mjsTransform = (caller) => ({
  '\\.mjs$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', ...caller } }],
});
const contractTests = '<rootDir>/test/documentStoreContract/';
const firestoreRulesTests = '<rootDir>/test/firestoreRules/';

// The @app alias of tsconfig.json; the more specific prefixes first.
const moduleNameMapper = {
  '^@app/test/(.*)$': '<rootDir>/test/$1',
  '^@app/assets/(.*)$': '<rootDir>/assets/$1',
  '^@app/(.*)$': '<rootDir>/src/$1',
};

const shared = {
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  moduleNameMapper,
  transformIgnorePatterns,
  roots: ['<rootDir>/src', '<rootDir>/test'],
  testMatch: undefined,
};

module.exports = {
  // The first render of a suite transforms large modules; on a cold cache that alone can pass 5 s.
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: 'unit',
      preset: 'jest-expo/ios',
      testRegex: '\\.test\\.ts$',
      testPathIgnorePatterns: ['/node_modules/', contractTests, firestoreRulesTests],
      transform: mjsTransform({ platform: 'ios' }),
    },
    {
      ...shared,
      displayName: 'stores',
      preset: 'jest-expo/node',
      roots: [contractTests, firestoreRulesTests],
      testRegex: '\\.test\\.ts$',
      transform: mjsTransform({ platform: 'web', isServer: true }),
    },
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      testRegex: '(?<!\\.web)\\.test\\.tsx$',
      transform: mjsTransform({ platform: 'ios' }),
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testRegex: '(?<!\\.web)\\.test\\.tsx$',
      transform: mjsTransform({ platform: 'android' }),
    },
    { ...shared, displayName: 'web', preset: 'jest-expo/web', testRegex: '\\.web\\.test\\.tsx$' },
  ],
};
