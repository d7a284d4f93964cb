/**
 * How heavy the ABCDE tab (51 fields) is: mounting it (what switching to the tab costs) and
 * one keystroke in one field while the tab is held the way the editor holds it (state plus
 * merged patch). Also counts how many inputs re-rendered for that keystroke: memoised fields
 * with stable handlers should leave all but the typed one alone.
 */
import { Profiler, useCallback, useState, type ProfilerOnRenderCallback } from 'react';

import { mergeRecord, type RecordPatch } from '@/protocol/fields';
import { AbcdeTab } from '@/protocol/tabs/AbcdeTab';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

const MOUNTS = 40;
const KEYSTROKES = 60;
const WARMUP = 5;

function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}

const fmt = (ms: number) => `${ms.toFixed(2)} ms`;

/** Wall clock in ms with sub-millisecond resolution (performance.now is coarse under jest). */
const now = () => Number(process.hrtime.bigint()) / 1e6;

function Editorlike({ onRender }: { onRender: ProfilerOnRenderCallback }) {
  const [abcde, setAbcde] = useState<Record<string, unknown>>({ c_bleeding: 1 });
  const onChange = useCallback((patch: RecordPatch) => setAbcde((old) => mergeRecord(old, patch)), []);
  return (
    <Profiler id="abcde" onRender={onRender}>
      <AbcdeTab value={abcde} onChange={onChange} />
    </Profiler>
  );
}

/** Input host elements (text inputs, pickers, check boxes) of the rendered tab. */
function inputs(root: ReactTestInstance): ReactTestInstance[] {
  return root.findAll(
    (node: ReactTestInstance) =>
      typeof node.type === 'string' &&
      (node.props.accessibilityRole === 'checkbox' || node.props.onChangeText !== undefined || node.props.items !== undefined),
  );
}

test('ABCDE tab: mount and keystroke', () => {
  const mountWall: number[] = [];
  const mountReact: number[] = [];
  for (let i = 0; i < MOUNTS + WARMUP; i++) {
    let actual = 0;
    const started = now();
    const view = render(<Editorlike onRender={(_id, _phase, d) => (actual += d)} />);
    const wall = now() - started;
    if (i >= WARMUP) {
      mountWall.push(wall);
      mountReact.push(actual);
    }
    view.unmount();
  }

  let actual = 0;
  let commits = 0;
  const view = render(
    <Editorlike
      onRender={(_id, _phase, d) => {
        actual += d;
        commits++;
      }}
    />,
  );
  const fieldCount = inputs(view.UNSAFE_root).length;
  const typed = view.getByLabelText('Blutungsort');
  const keyWall: number[] = [];
  const keyReact: number[] = [];
  let rerenderedInputs = 0;
  let text = '';
  for (let i = 0; i < KEYSTROKES + WARMUP; i++) {
    const before = new Map(inputs(view.UNSAFE_root).map((n) => [n, n.props]));
    actual = 0;
    commits = 0;
    text += 'x';
    const started = now();
    act(() => fireEvent.changeText(typed, text));
    const wall = now() - started;
    if (i >= WARMUP) {
      keyWall.push(wall);
      keyReact.push(actual);
      const changed = inputs(view.UNSAFE_root).filter((n) => before.get(n) !== n.props).length;
      rerenderedInputs = Math.max(rerenderedInputs, changed);
    }
  }

  const m = stats(mountWall);
  const mr = stats(mountReact);
  const k = stats(keyWall);
  const kr = stats(keyReact);
  const lines = [
    `ABCDE tab, ${fieldCount} inputs ("Blutungsort" shown), jest-expo test renderer, React development build:`,
    `  mount     wall median ${fmt(m.median)}, p95 ${fmt(m.p95)}; React render median ${fmt(mr.median)}, p95 ${fmt(mr.p95)}`,
    `  keystroke wall median ${fmt(k.median)}, p95 ${fmt(k.p95)}; React render median ${fmt(kr.median)}, p95 ${fmt(kr.p95)}`,
    `  inputs re-rendered per keystroke: at most ${rerenderedInputs} of ${fieldCount}; commits per keystroke: ${commits}`,
  ];
  console.log(lines.join('\n'));
  view.unmount();
});
