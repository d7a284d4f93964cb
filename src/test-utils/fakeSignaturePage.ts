import { act, type RenderResult } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

type Screen = Pick<RenderResult, 'UNSAFE_getAllByType'>;

/**
 * Stands in for the canvas page inside the native signature pad's WebView (which jest cannot
 * run): it announces itself ready and answers the pad's read and clear commands the way the
 * page does. `draw` sets what the page currently holds.
 */
export function fakeSignaturePage(screen: Screen, index = 0) {
  const node = screen.UNSAFE_getAllByType(WebView)[index];
  const instance = node.instance as { injectJavaScript: jest.Mock };
  let drawing: string | null = null;
  const send = (msg: object) =>
    (node.props.onMessage as (e: { nativeEvent: { data: string } }) => void)({
      nativeEvent: { data: JSON.stringify(msg) },
    });
  instance.injectJavaScript.mockImplementation((script: string) => {
    const read = /zazeriPad\.read\((\d+)\)/.exec(script);
    if (read) send({ type: 'read', id: Number(read[1]), data: drawing });
    if (/zazeriPad\.clear\(\)/.test(script)) drawing = null;
  });
  return {
    /** The page finished loading. */
    ready() {
      act(() => send({ type: 'ready' }));
    },
    /** The user drew: the page now holds this image. */
    draw(dataUrl: string) {
      drawing = dataUrl;
    },
    send,
    injected: instance.injectJavaScript,
  };
}

/** A small PNG data URL for tests; `n` tells drawings apart. */
export function pngDataUrl(n = 1): string {
  return `data:image/png;base64,iVBORw0KGgo${'A'.repeat(n)}`;
}
