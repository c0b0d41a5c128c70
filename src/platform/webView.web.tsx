import React, { useEffect, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { originAllowed } from './originAllowList';

export interface SecureWebViewProps {
  uri: string;
  originAllowList: readonly string[];
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
  onError?: (message: string) => void;
  style?: StyleProp<ViewStyle>;
}

// An iframe reports no load failure of its own, so the page is fetched first and
// shown from its text; the error event then fires for a page that fails too.
export function SecureWebView({
  uri,
  originAllowList,
  onLoadStart,
  onLoadEnd,
  onError,
  style,
}: SecureWebViewProps) {
  const [html, setHtml] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    setHtml(null);
    if (!originAllowed(uri, originAllowList)) {
      onError?.('This address is not allowed.');
      return;
    }
    onLoadStart?.();
    fetch(uri, { credentials: 'omit' })
      .then(async response => {
        if (!response.ok) {
          throw new Error(`HTTP ${response.status}`);
        }
        const text = await response.text();
        if (live) {
          setHtml(text);
        }
      })
      .catch((error: unknown) => {
        if (live) {
          onError?.(error instanceof Error ? error.message : 'Unable to load page');
        }
      });
    return () => {
      live = false;
    };
    // the callbacks are read at load time only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri, originAllowList.join(' ')]);
  return (
    <View style={style}>
      {html !== null ? (
        <iframe
          title="Web page"
          srcDoc={html}
          sandbox=""
          style={{ border: 0, width: '100%', height: '100%' }}
          onLoad={() => onLoadEnd?.()}
        />
      ) : null}
    </View>
  );
}
