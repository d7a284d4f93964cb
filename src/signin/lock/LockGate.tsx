import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import type { User } from '@/contract';
import { getItem, removeItem, setItem } from '@/device/keyValueStore';
import { errorText } from '@/lib/errorText';
import { showAlert } from '@/ui/alert';
import { BusyScreen } from '@/ui/BusyScreen';

import { checkDevicePin, chooseDevicePin, isValidDevicePin, readDevicePin } from './devicePin';
import { ChoosePinScreen, LockScreen } from './LockScreens';
import { useAutoLock } from './useAutoLock';

/** Which user's app is locked; kept so that a reload or restart does not open a locked app. */
const LOCKED_KEY = 'app_locked';

type GateState = 'checking' | 'choose' | 'locked' | 'open';

const SIGNED_OUT_TEXT = 'Fünfmal eine falsche Geräte-PIN: Du wurdest abgemeldet. Deine Entwürfe bleiben auf dem Gerät.';

/**
 * Between the signed-in user and the app: the first sign-in on this device asks for a device PIN;
 * idle time and time away lock the app, and while it is locked the screens are not rendered at all,
 * so neither a screen reader nor a screenshot finds the patient. What was typed is in the savepoints
 * and comes back after unlocking.
 */
export function LockGate({ user, signOut, children }: { user: User; signOut: () => Promise<void>; children: ReactNode }) {
  const [state, setState] = useState<GateState>('checking');

  useEffect(() => {
    let stopped = false;
    (async () => {
      const locked = (await getItem(LOCKED_KEY).catch(() => null)) === String(user.id);
      const pin = await readDevicePin(user.id).then(
        (record) => (record ? 'known' : 'none'),
        () => 'unreadable' as const,
      );
      if (stopped) return;
      if (pin === 'unreadable') {
        // Nothing is deleted: a new sign-in with the password may choose a new PIN.
        void showAlert('Geräte-PIN nicht lesbar', 'Die Geräte-PIN auf diesem Gerät ist nicht lesbar. Bitte mit „Anderer Benutzer“ neu anmelden und eine neue PIN festlegen.');
        setState(locked ? 'locked' : 'choose');
      } else setState(pin === 'none' ? 'choose' : locked ? 'locked' : 'open');
    })();
    return () => {
      stopped = true;
    };
  }, [user.id]);

  const lock = useCallback(() => {
    setState((current) => (current === 'open' ? 'locked' : current));
    void setItem(LOCKED_KEY, String(user.id)).catch(() => undefined);
  }, [user.id]);
  const noteTouch = useAutoLock(state === 'open', lock);

  const otherUser = useCallback(async () => {
    await removeItem(LOCKED_KEY).catch(() => undefined);
    await signOut();
  }, [signOut]);

  const unlock = useCallback(
    async (pin: string) => {
      try {
        const check = await checkDevicePin(user.id, pin);
        if (check.ok) {
          await removeItem(LOCKED_KEY).catch(() => undefined);
          setState('open');
        } else if (check.triesLeft <= 0) {
          await otherUser();
          void showAlert('Abgemeldet', SIGNED_OUT_TEXT);
        } else {
          await showAlert('Falsche Geräte-PIN', check.triesLeft === 1 ? 'Noch 1 Versuch.' : `Noch ${check.triesLeft} Versuche.`);
        }
      } catch (error) {
        await showAlert('Fehler', errorText(error));
      }
    },
    [user.id, otherUser],
  );

  const choose = useCallback(
    async (pin: string, repeated: string) => {
      if (!isValidDevicePin(pin)) return void (await showAlert('Fehler', 'Die Geräte-PIN muss aus 4 bis 6 Ziffern bestehen.'));
      if (pin !== repeated) return void (await showAlert('Fehler', 'Die beiden PINs stimmen nicht überein.'));
      try {
        await chooseDevicePin(user.id, pin);
        setState('open');
      } catch (error) {
        await showAlert('Fehler', errorText(error));
      }
    },
    [user.id],
  );

  if (state === 'checking') return <BusyScreen />;
  if (state === 'choose') return <ChoosePinScreen onChoose={choose} onOtherUser={otherUser} />;
  if (state === 'locked') return <LockScreen name={user.full_name} onUnlock={unlock} onOtherUser={otherUser} />;
  return (
    <View style={{ flex: 1 }} onStartShouldSetResponderCapture={() => (noteTouch(), false)}>
      {children}
    </View>
  );
}
