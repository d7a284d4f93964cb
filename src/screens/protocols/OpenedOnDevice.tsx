import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useIsOnline } from '@/device/online';
import { useProtocolCopies } from '@/offline/offlineQueries';
import { useAuth } from '@/signin/authContext';
import { Card } from '@/ui/Card';
import { ListRow } from '@/ui/ListRow';
import { ServiceBadge } from '@/ui/ServiceBadge';
import { serviceShortLabel } from '@/ui/serviceLabel';
import { spacing } from '@/ui/theme';
import { useTheme } from '@/ui/themeContext';

export const OPENED_ON_DEVICE_TITLE = 'Auf diesem Gerät geöffnet';

/**
 * Without a connection: the server protocols opened on this device, which the editor opens from
 * the copy kept here. Nothing while online or when there are none. Drawn again only when its own
 * data change, not with the list's every page.
 */
export const OpenedOnDevice = memo(function OpenedOnDevice({ onOpen }: { onOpen: (id: number) => void }) {
  const { textRoles } = useTheme();
  const online = useIsOnline();
  const { user } = useAuth();
  const copies = useProtocolCopies(user?.id, online === false);
  const protocols = online === false ? (copies.data ?? []) : [];
  if (protocols.length === 0) return null;
  return (
    <View style={styles.section}>
      <Text style={[textRoles.sectionTitle, styles.title]}>{OPENED_ON_DEVICE_TITLE}</Text>
      {protocols.map((protocol) => (
        <Card key={protocol.id} style={styles.card}>
          <ListRow
            label={protocol.protocol_number}
            leading={<ServiceBadge serviceType={protocol.service_type} />}
            accessibilityLabel={`${serviceShortLabel(protocol.service_type)} ${protocol.protocol_number} bearbeiten`}
            onPress={() => onOpen(protocol.id)}
          />
        </Card>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  section: { marginHorizontal: spacing.md, marginTop: spacing.sm },
  title: { marginBottom: spacing.sm },
  card: { marginBottom: spacing.sm },
});
