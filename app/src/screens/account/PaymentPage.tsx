/*
 * Shows the payment page in a web view and decides where each requested address may go. The caller
 * sets the size and is told when loading ends or fails; HTTP errors and load errors reach the same
 * onError.
 */
import { Linking } from 'react-native';
import { WebView } from 'react-native-webview';

import { mayNavigateInside, opensOutside } from './depositLogic';

export interface PaymentPageProps {
  url: string;
  serverRoot: string;
  width: number;
  height: number;
  onLoadEnd: () => void;
  onError: () => void;
}

/** The operator's payment page: its own links to the dialler or other apps leave the app; no file access. */
export function PaymentPage({ url, serverRoot, width, height, onLoadEnd, onError }: PaymentPageProps) {
  return (
    <WebView
      source={{ uri: url }}
      style={{ width, height }}
      originWhitelist={['https://*', 'http://127.0.0.1*', 'http://localhost*']}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={(req) => {
        // Addresses for other apps are tested first and handed to the system; returning false
        // keeps the web view on its page, even if no app could open them.
        if (opensOutside(req.url)) {
          void Linking.openURL(req.url).catch(() => undefined);
          return false;
        }
        return mayNavigateInside(req.url, serverRoot);
      }}
      onLoadEnd={onLoadEnd}
      onError={onError}
      onHttpError={onError}
      testID="payment-page"
    />
  );
}
