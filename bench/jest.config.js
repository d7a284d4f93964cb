/** `npm run bench`: measurements under jest-expo, apart from the tests (they print figures, they assert none). */
const path = require('node:path');
const app = require('../jest.config.js').projects.find((p) => p.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'bench',
  rootDir: path.resolve(__dirname, '..'),
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.ts', '**/*.bench.tsx'],
  setupFiles: ['<rootDir>/src/test-utils/setup.ts'],
};
