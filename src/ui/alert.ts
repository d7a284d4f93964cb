/**
 * One dialog at a time, in the order asked for. React Native's own alert does nothing on web
 * and takes at most three buttons on Android, so every dialog of the app goes through here and
 * is drawn by AlertHost.
 */
export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export type AlertButton = {
  text: string;
  style?: AlertButtonStyle;
  /** Runs when the button is pressed, before the dialog's promise resolves. */
  onPress?: () => void;
};

export type AlertRequest = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  resolve: (button: AlertButton) => void;
};

type Listener = (current: AlertRequest | null) => void;

const queue: AlertRequest[] = [];
const listeners = new Set<Listener>();
let nextId = 1;

function notify() {
  const current = queue[0] ?? null;
  for (const listener of listeners) listener(current);
}

/** Shows a dialog; resolves with the button that closed it. Without buttons it gets one "OK". */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): Promise<AlertButton> {
  return new Promise((resolve) => {
    queue.push({
      id: nextId++,
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
      resolve,
    });
    if (queue.length === 1) notify();
  });
}

export function currentAlert(): AlertRequest | null {
  return queue[0] ?? null;
}

export function subscribeToAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * The answer that leaving a dialog (Escape, Android's back button) gives: its cancel button, or the
 * only button it has, so an OK-only notice answers "OK". A choice between several answers without
 * a cancel has none: it stays until one is pressed.
 */
export function dismissButton(request: Pick<AlertRequest, 'buttons'>): AlertButton | undefined {
  const cancel = request.buttons.find((button) => button.style === 'cancel');
  if (cancel) return cancel;
  return request.buttons.length === 1 ? request.buttons[0] : undefined;
}

/** Closes the shown dialog with one of its buttons and brings up the next one. */
export function pressAlertButton(request: AlertRequest, button: AlertButton): void {
  if (queue[0] !== request) return;
  queue.shift();
  try {
    button.onPress?.();
  } catch {
    // A failing handler must not leave its dialog on screen with no way to close it, nor end the app.
  }
  request.resolve(button);
  notify();
}

/** For tests: forget every waiting dialog. */
export function resetAlertsForTests(): void {
  queue.length = 0;
  notify();
}
