import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { PlatformFacts } from '../../core/platformFacts';
import { openTappedLink } from './openLink';
import { buildPage, loadDecision, type PageStyle } from './safeHtml';

export interface HtmlViewProps {
  html: string;
  width: number;
  height: number;
  page: PageStyle;
  /** What the page is, for a screen reader (a frame on the web). */
  label: string;
  testID?: string;
}

/** A tip or info page: no script, no file access, nothing loaded after the page but tapped links. */
export function HtmlView({ html, width, height, page, label, testID }: HtmlViewProps) {
  const onLoad = (req: WebViewNavigation & { isTopFrame?: boolean }) => {
    const decision = loadDecision(req, PlatformFacts.platform);
    if (decision === 'open') void openTappedLink(req.url);
    return decision === 'load';
  };
  return (
    <View style={{ width, height }} testID={testID}>
      <WebView
        accessibilityLabel={label}
        source={{ html: buildPage(html, page) }}
        // Every load reaches the check below: an address outside this list would be handed to the
        // system by the view itself, tap or no tap.
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={onLoad}
        javaScriptEnabled={false}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        setSupportMultipleWindows={false}
        mixedContentMode="never"
        geolocationEnabled={false}
        scalesPageToFit
        style={styles.view}
        containerStyle={styles.view}
      />
    </View>
  );
}

const styles = StyleSheet.create({ view: { backgroundColor: 'transparent' } });

export default HtmlView;
