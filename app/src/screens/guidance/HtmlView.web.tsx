import { createElement } from 'react';
import { View } from 'react-native';

import type { HtmlViewProps } from './HtmlView';
import { buildPage } from './safeHtml';

// The page is drawn at this width and scaled down to the view, as a phone's web view does.
const PAGE_WIDTH = 980;

/**
 * A sandboxed frame without scripts, forms or same-origin rights; links open in a new tab (the
 * browser's own way of handing them to the system), and the frame itself never navigates.
 */
export function HtmlView({ html, width, height, page, label, testID }: HtmlViewProps) {
  const scale = width / PAGE_WIDTH;
  const doc = buildPage(html, page).replace('<head>', '<head><base target="_blank">');
  return (
    <View style={{ width, height, overflow: 'hidden' }} testID={testID}>
      {createElement('iframe', {
        srcDoc: doc,
        sandbox: 'allow-popups allow-popups-to-escape-sandbox',
        referrerPolicy: 'no-referrer',
        title: label,
        'data-testid': testID ? `${testID}-frame` : undefined,
        style: {
          border: 0,
          flexShrink: 0,
          background: 'transparent',
          width: PAGE_WIDTH,
          height: height / scale,
          transform: `scale(${scale})`,
          transformOrigin: '0 0',
        },
      })}
    </View>
  );
}

export default HtmlView;
