// `npm test`: every test layer — jest (app, screens, contract, back-end), then Playwright end to end —
// and one closing line "N passed, N failed" summed over both.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const reports = join(root, 'reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

function run(args, env = {}) {
  const result = spawnSync('npx', args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

function readJson(path) {
  try {
    return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
  } catch {
    return null;
  }
}

const jestFile = join(reports, 'jest.json');
const jestExit = run(['jest', '--json', `--outputFile=${jestFile}`]);
const e2eFile = join(reports, 'e2e.json');
const e2eExit = run(['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eFile });

let passed = 0;
let failed = 0;
const jest = readJson(jestFile);
if (jest) {
  passed += jest.numPassedTests;
  failed += jest.numFailedTests;
  // A suite that fails to load counts as a failure even though it ran no test.
  failed += jest.testResults.filter((r) => r.status === 'failed' && r.assertionResults.length === 0).length;
} else if (jestExit !== 0) {
  failed += 1;
}
const e2e = readJson(e2eFile);
if (e2e) {
  passed += e2e.stats.expected + e2e.stats.flaky;
  failed += e2e.stats.unexpected;
} else if (e2eExit !== 0) {
  failed += 1;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(jestExit !== 0 || e2eExit !== 0 || failed > 0 ? 1 : 0);
