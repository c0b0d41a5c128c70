// React 19 ignores defaultProps on function components, so the two components are
// wrapped where react-native exports them: scaling stays off unless a text turns it on.
import React from 'react';

export const textDefaults = Object.freeze({ allowFontScaling: false });

type Exports = { default: React.ComponentType<{ allowFontScaling?: boolean }> };

function withTextDefaults(module: Exports) {
  const Original = module.default as React.ComponentType<{ allowFontScaling?: boolean }> & {
    __withTextDefaults?: boolean;
  };
  if (!Original || Original.__withTextDefaults) {
    return;
  }
  function WithTextDefaults(props: { allowFontScaling?: boolean }) {
    return React.createElement(Original, {
      ...props,
      allowFontScaling: props.allowFontScaling ?? textDefaults.allowFontScaling,
    });
  }
  Object.assign(WithTextDefaults, Original, { __withTextDefaults: true });
  module.default = WithTextDefaults;
}

export function installTextDefaults() {
  // the modules' own export objects, which react-native's index reads on every access
  // (the browser loads textDefaults.web.ts, so this require never reaches its dev server)
  // eslint-disable-next-line @react-native/no-deep-imports, @typescript-eslint/no-require-imports -- the export object itself is needed
  withTextDefaults(require('react-native/Libraries/Text/Text'));
  // eslint-disable-next-line @react-native/no-deep-imports, @typescript-eslint/no-require-imports -- as above
  withTextDefaults(require('react-native/Libraries/Components/TextInput/TextInput'));
}
