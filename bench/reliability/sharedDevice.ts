/**
 * The shared-device checks in real Chromium: the end-to-end file run by Playwright, each of its
 * tests a row. What each proves is in its title; the figure is how it ended.
 */
import { spawnSync } from 'node:child_process';

type Spec = { title: string; tests: { results: { status: string; error?: { message?: string } }[] }[] };
type Suite = { specs?: Spec[]; suites?: Suite[] };

export type SharedDeviceCheck = { title: string; passed: boolean; note: string };

function specsOf(suite: Suite): Spec[] {
  return [...(suite.specs ?? []), ...(suite.suites ?? []).flatMap(specsOf)];
}

export function runSharedDeviceChecks(root: string): SharedDeviceCheck[] {
  const result = spawnSync('npx', ['playwright', 'test', 'e2e/sharedDevice.e2e.ts', '--reporter=json', '--workers=4'], {
    cwd: root,
    encoding: 'utf8',
    timeout: 10 * 60 * 1000,
    maxBuffer: 64 * 1024 * 1024,
  });
  const report = JSON.parse(result.stdout) as { suites: Suite[] };
  return report.suites.flatMap(specsOf).map((spec) => {
    const last = spec.tests[0]?.results.at(-1);
    const passed = last?.status === 'passed';
    // Playwright colours its messages; the table is plain text.
    const message = (last?.error?.message ?? '').replace(/\u001b\[[0-9;]*m/g, '').split('\n')[0]!;
    const note = passed ? 'held' : `${last?.status ?? 'not run'}: ${message.slice(0, 100)}`;
    return { title: spec.title, passed, note };
  });
}
