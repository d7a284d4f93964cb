/*
 * Shows a service type as a badge; null and undefined go to the label and colour helpers
 * unchanged.
 */
import { Badge } from './Badge';
import { serviceBadgeColors, serviceShortLabel } from './serviceLabel';
import { useColors } from './themeContext';

export function ServiceBadge({ serviceType }: { serviceType: string | null | undefined }) {
  const pair = serviceBadgeColors(serviceType, useColors());
  return <Badge text={serviceShortLabel(serviceType)} fg={pair.fg} bg={pair.bg} testID="service-badge" />;
}
