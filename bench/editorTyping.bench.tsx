/**
 * Typing in the protocol editor: how much of the screen one keystroke re-renders.
 * Counts the field components that render per keystroke and takes React's Profiler times
 * (actual = what was rendered, base = what a render of the whole editor would cost).
 */
import { Profiler, memo, type ComponentType, type ProfilerOnRenderCallback } from 'react';

import * as endpoints from '@/api/endpoints';
import type { Protocol } from '@/api/types';
import { ProtocolEditScreen } from '@/protocol/ProtocolEditScreen';
import { act, fireEvent, screen } from '@/test-utils/render';
import { renderScreen } from '@/test-utils/renderScreen';

/**
 * Each wrapped field writes its render count here under its export name. Jest hoists the jest.mock
 * calls above the imports and lets their factories use outer names only if these begin with
 * "mock", so the prefix here and on mockCounted has to stay.
 */
const mockRenders: Record<string, number> = {};

/** Wraps a memoised field so that every render of it is counted. */
function mockCounted(moduleName: string, exportName: string) {
  // Asks for the real module, since a plain require would come back to the mock that is being
  // built.
  const actual = jest.requireActual(moduleName);
  // A memo component is an object that keeps the wrapped function in `type`. An export that is a
  // plain function has no such property and could not be counted this way.
  const inner = actual[exportName].type as ComponentType<object>;
  // The new memo keeps the skip on shallowly equal props; without it every render of a parent
  // would count. The inner function is called directly, so its hooks belong to Counted.
  const Counted = memo(function Counted(props: object) {
    mockRenders[exportName] = (mockRenders[exportName] ?? 0) + 1;
    return inner(props as never);
  });
  return { ...actual, [exportName]: Counted };
}

jest.mock('@/api/endpoints');
// The signature pad's WebView has no native side under jest; the app tests' stand-in serves.
jest.mock('react-native-webview', () => jest.requireActual('@/__mocks__/react-native-webview'));
jest.mock('@/protocol/fields/FText', () => mockCounted('@/protocol/fields/FText', 'FText'));
jest.mock('@/protocol/fields/FSelect', () => mockCounted('@/protocol/fields/FSelect', 'FSelect'));
jest.mock('@/protocol/fields/FDateTime', () => mockCounted('@/protocol/fields/FDateTime', 'FDateTime'));
jest.mock('@/protocol/fields/FCheckbox', () => mockCounted('@/protocol/fields/FCheckbox', 'FCheckbox'));

const api = jest.mocked(endpoints);

const protocol: Protocol = {
  id: 5,
  protocol_number: 'RD-2026-0005',
  service_type: 'rettungsdienst',
  status: 'draft',
  created_at: '2026-03-05 14:00:00',
  created_by: 7,
  mission_number: 'E-1',
  alarm_time: '2026-03-05 14:07:00',
  anamnese: { chief_complaint: 'Atemnot', has_dyspnea: 1 },
};

const KEYSTROKES = 40;
/**
 * 56 characters, more than KEYSTROKES: from the 57th keystroke on, the slice would no longer
 * change the text.
 */
const TEXT = 'Patient klagt über Atemnot seit dem Mittag, Ruhe-Dyspnoe';

type Commit = { actual: number; base: number };
let commits: Commit[] = [];
const onRender: ProfilerOnRenderCallback = (_id, _phase, actual, base) => {
  commits.push({ actual, base });
};

function Measured(props: object) {
  return (
    <Profiler id="editor" onRender={onRender}>
      <ProtocolEditScreen {...(props as never)} />
    </Profiler>
  );
}

async function typeInto(label: string) {
  // Emptied in place because the wrapped fields hold on to this one object; renders from mounting
  // or from a tab switch drop out here.
  for (const key of Object.keys(mockRenders)) delete mockRenders[key];
  commits = [];
  for (let i = 1; i <= KEYSTROKES; i++) {
    fireEvent.changeText(screen.getByLabelText(label), TEXT.slice(0, i));
  }
  // Lets updates that are still waiting on promises commit before the counts are read.
  await act(async () => undefined);
  const fieldRenders = Object.values(mockRenders).reduce((a, b) => a + b, 0);
  // Times are averaged per commit, the counts below per keystroke: 80 field renders over 40
  // keystrokes give 2.
  const actual = commits.reduce((a, c) => a + c.actual, 0) / commits.length;
  const base = commits.reduce((a, c) => a + c.base, 0) / commits.length;
  return {
    fieldRendersPerKeystroke: fieldRenders / KEYSTROKES,
    byField: Object.fromEntries(Object.entries(mockRenders).map(([k, v]) => [k, v / KEYSTROKES])),
    commitsPerKeystroke: commits.length / KEYSTROKES,
    actualMs: Number(actual.toFixed(3)),
    wholeEditorMs: Number(base.toFixed(3)),
  };
}

test('typing in the protocol editor', async () => {
  api.getProtocol.mockResolvedValue(protocol);
  api.getOpenSanEvents.mockResolvedValue([]);
  renderScreen(Measured, { name: 'ProtocolEdit', params: { id: 5 } });
  await screen.findByRole('tab', { name: 'Einsatz' });

  const einsatz = await typeInto('Einsatzort');
  fireEvent.press(screen.getByRole('tab', { name: 'Anamnese' }));
  const anamnese = await typeInto('Hauptbeschwerde');

  console.log(
    [
      `Editor typing, ${KEYSTROKES} keystrokes per field (per keystroke):`,
      `  "Einsatz" (4 text, 3 selects, 6 date-times): ${JSON.stringify(einsatz)}`,
      `  "Anamnese" (14 text, 10 check boxes):       ${JSON.stringify(anamnese)}`,
    ].join('\n'),
  );
});
