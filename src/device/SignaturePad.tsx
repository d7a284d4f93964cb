import { useCallback, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';


import { buildSignaturePadHtml } from './signaturePadHtml';
import {
  PNG_DATA_URL_PREFIX,
  SIGNATURE_INK,
  SIGNATURE_PAPER,
  signaturePadFrame,
  type SignaturePadModule,
  type SignaturePadProps,
} from './signaturePadTypes';

// The class's default type parameter intersects its props with `undefined`, leaving none typeable.
const PadWebView = WebView<object>;
type PadWebViewHandle = InstanceType<typeof PadWebView>;

export type { SignaturePadHandle, SignaturePadProps } from './signaturePadTypes';

/** A read that the page never answers (page crashed or never loaded) ends as "nothing drawn". */
const READ_TIMEOUT_MS = 5000;

type PageMessage =
  | { type: 'ready' }
  | { type: 'begin' }
  | { type: 'end' }
  | { type: 'read'; id: number; data: string | null };

function parseMessage(raw: string): PageMessage | null {
  try {
    const msg: unknown = JSON.parse(raw);
    if (msg && typeof msg === 'object' && typeof (msg as { type?: unknown }).type === 'string') {
      return msg as PageMessage;
    }
  } catch {
    // Not ours: ignore.
  }
  return null;
}

/** Signature pad on the phone: a small canvas page inside a WebView, drawn with finger or pen. */
export function SignaturePad({ ref, accessibilityLabel = 'Unterschriftenfeld', onDrawStart, onDrawEnd }: SignaturePadProps) {
  const webRef = useRef<PadWebViewHandle>(null);
  const ready = useRef(false);
  const nextId = useRef(1);
  const pending = useRef(new Map<number, { resolve: (v: string | null) => void; timer: ReturnType<typeof setTimeout> }>());
  // Commands given before the page is ready run once it is.
  const queued = useRef<string[]>([]);
  const html = useMemo(() => buildSignaturePadHtml(SIGNATURE_INK, SIGNATURE_PAPER), []);

  const run = useCallback((script: string) => {
    if (ready.current && webRef.current) webRef.current.injectJavaScript(`${script};true;`);
    else queued.current.push(script);
  }, []);

  useEffect(() => {
    const waiting = pending.current;
    return () => {
      waiting.forEach(({ resolve, timer }) => {
        clearTimeout(timer);
        resolve(null);
      });
      waiting.clear();
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      clear() {
        run('window.zazeriPad && window.zazeriPad.clear()');
      },
      read() {
        const id = nextId.current++;
        return new Promise<string | null>((resolve) => {
          const timer = setTimeout(() => {
            pending.current.delete(id);
            resolve(null);
          }, READ_TIMEOUT_MS);
          pending.current.set(id, { resolve, timer });
          run(`window.zazeriPad && window.zazeriPad.read(${id})`);
        });
      },
    }),
    [run],
  );

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const msg = parseMessage(event.nativeEvent.data);
      if (!msg) return;
      if (msg.type === 'ready') {
        ready.current = true;
        const scripts = queued.current;
        queued.current = [];
        scripts.forEach((s) => webRef.current?.injectJavaScript(`${s};true;`));
      } else if (msg.type === 'begin') {
        onDrawStart?.();
      } else if (msg.type === 'end') {
        onDrawEnd?.();
      } else if (msg.type === 'read') {
        const waiter = pending.current.get(msg.id);
        if (!waiter) return;
        pending.current.delete(msg.id);
        clearTimeout(waiter.timer);
        const data = typeof msg.data === 'string' && msg.data.startsWith(PNG_DATA_URL_PREFIX) ? msg.data : null;
        waiter.resolve(data);
      }
    },
    [onDrawStart, onDrawEnd],
  );

  return (
    <View style={styles.frame} accessible accessibilityRole="image" accessibilityLabel={accessibilityLabel}>
      <PadWebView
        ref={webRef}
        source={{ html }}
        originWhitelist={['*']}
        onMessage={onMessage}
        javaScriptEnabled
        scrollEnabled={false}
        bounces={false}
        overScrollMode="never"
        // Android: the WebView keeps the finger instead of the surrounding scroll view.
        nestedScrollEnabled
        setSupportMultipleWindows={false}
        javaScriptCanOpenWindowsAutomatically={false}
        allowFileAccess={false}
        // The page is built in; it never navigates anywhere.
        onShouldStartLoadWithRequest={(req) => /^(about|data):/i.test(req.url)}
        style={styles.web}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: signaturePadFrame,
  web: { flex: 1, backgroundColor: SIGNATURE_PAPER },
});

// Checked against its twin's shape: a twin that drifts fails typecheck.
export const signaturePad = { SignaturePad } satisfies SignaturePadModule;
