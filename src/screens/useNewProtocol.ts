/**
 * The one way a new protocol is made, from the start tab and from the protocols tab alike: online
 * first (a first-aid protocol asks for its SAN event where the server needs it), and without a
 * connection, when the pool holds a number of that service, offered as an offline draft. Each flow
 * resolves when its work has ended, so that a busy button can carry it.
 */
import { useCallback } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { useCreateProtocol } from '@/api/queries/protocols';
import { isUnreachable } from '@/api/request';
import type { ServiceType } from '@/contract';
import type { RootStackParamList } from '@/app/routes';
import { errorText } from '@/lib/errorText';
import { useCreateOfflineDraft, usePoolState } from '@/offline/offlineQueries';
import { useAuth } from '@/signin/authContext';
import { showAlert } from '@/ui/alert';

import { chooseSanEventForNewProtocol, chooseService, offerOfflineDraft } from './dashboard/dialogs';

export function useNewProtocol() {
  const { user } = useAuth();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const pool = usePoolState(user?.id).data?.pool;
  const { mutateAsync: createOnline } = useCreateProtocol();
  const { mutateAsync: createDraftOnDevice } = useCreateOfflineDraft();

  const openInEditor = useCallback((id: number | string) => navigation.navigate('ProtocolEdit', { id }), [navigation]);

  const createOffline = useCallback(
    async (serviceType: ServiceType) => {
      try {
        const draft = await createDraftOnDevice(serviceType);
        if (!draft) {
          void showAlert(
            'Kein Kontingent',
            'Für diesen Bereich sind keine reservierten Nummern mehr übrig. Bitte zuerst welche reservieren.',
          );
          return;
        }
        openInEditor(draft.protocol_number);
      } catch (error) {
        void showAlert('Fehler', errorText(error));
      }
    },
    [createDraftOnDevice, openInEditor],
  );

  /** Without a connection, and with a number of that service in the pool, offers the offline draft. */
  const reportCreationFailure = useCallback(
    async (serviceType: ServiceType, error: unknown) => {
      const text = errorText(error);
      const canGoOffline = isUnreachable(error) && (pool ?? []).some((e) => e.service_type === serviceType);
      if (!canGoOffline) {
        void showAlert('Fehler', text);
        return;
      }
      if (await offerOfflineDraft(text)) await createOffline(serviceType);
    },
    [pool, createOffline],
  );

  /** Creates a protocol of the service on the server and opens it in the editor. */
  const create = useCallback(
    async (serviceType: ServiceType) => {
      try {
        const id = await createOnline({ serviceType, chooseEvent: chooseSanEventForNewProtocol });
        if (id !== null) openInEditor(id);
      } catch (error) {
        await reportCreationFailure(serviceType, error);
      }
    },
    [createOnline, openInEditor, reportCreationFailure],
  );

  /** Asks for the service first ("Neues Protokoll"), then creates it. */
  const chooseServiceAndCreate = useCallback(async () => {
    const serviceType = await chooseService('Neues Protokoll');
    if (serviceType) await create(serviceType);
  }, [create]);

  /** "Offline anlegen": asks for the service, then writes a draft with a reserved number. */
  const chooseServiceAndCreateOffline = useCallback(async () => {
    const serviceType = await chooseService('Offline anlegen');
    if (serviceType) await createOffline(serviceType);
  }, [createOffline]);

  return { create, chooseServiceAndCreate, chooseServiceAndCreateOffline };
}
