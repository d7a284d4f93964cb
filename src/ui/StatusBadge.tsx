import { useTheme } from '@/ui/themeContext';

import { Badge } from './Badge';
import { hasOwnKey } from '@/lib/guards';

type Props = {
  status: string | null | undefined;
  /** The screen's own labels; a key without a label is shown as it is. */
  labels: Record<string, string>;
};

export function statusLabel(status: string | null | undefined, labels: Record<string, string>): string {
  const key = status ?? '';
  return hasOwnKey(labels, key) ? labels[key] : key;
}

export function StatusBadge({ status, labels }: Props) {
  const { statusColorPair } = useTheme();
  const pair = statusColorPair(status);
  return <Badge text={statusLabel(status, labels)} fg={pair.fg} bg={pair.bg} testID="status-badge" />;
}
