// The WebView needs its native module, which jest does not have. This stand-in renders a plain
// View, keeps its props for the test to read, and records every script the app injects.
import { Component } from 'react';
import { View, type ViewProps } from 'react-native';

type Props = ViewProps & { onMessage?: (event: { nativeEvent: { data: string } }) => void; [key: string]: unknown };

export class WebView extends Component<Props> {
  injectJavaScript = jest.fn((_script: string) => undefined);
  postMessage = jest.fn();
  reload = jest.fn();
  render() {
    const { style, testID, accessibilityLabel } = this.props;
    return <View style={style} testID={testID ?? 'webview'} accessibilityLabel={accessibilityLabel} />;
  }
}

export default WebView;
export type WebViewMessageEvent = { nativeEvent: { data: string } };
