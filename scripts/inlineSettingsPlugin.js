const SETTINGS = ['PELLAMON_API_BASE_URL', 'PELLAMON_PRIVACY_POLICY_URL'];

const LOOPBACK = /^(localhost|\[::1\]|127(\.\d{1,3}){3})$/;

// The same rule as the browser build's: https, or http on a loopback address for development.
function checkAddress(name, value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute web address, got "${value}".`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.test(url.hostname))) {
    throw new Error(
      `${name} must use https (or http on a loopback address such as 127.0.0.1), got "${value}".`,
    );
  }
  return value;
}

// Inlines the build-time settings into the phone bundle, refusing an address sent in clear text.
function inlineSettings({ types: t }) {
  return {
    visitor: {
      MemberExpression(path) {
        const { node } = path;
        if (
          t.isMemberExpression(node.object) &&
          t.isIdentifier(node.object.object, { name: 'process' }) &&
          t.isIdentifier(node.object.property, { name: 'env' }) &&
          t.isIdentifier(node.property) &&
          SETTINGS.includes(node.property.name)
        ) {
          const value = process.env[node.property.name];
          path.replaceWith(
            value
              ? t.stringLiteral(checkAddress(node.property.name, value))
              : t.identifier('undefined'),
          );
        }
      },
    },
  };
}

/** The settings as the bundle will hold them; throws on an address the bundle refuses. */
function settingValues(env = process.env) {
  return SETTINGS.map(name => (env[name] ? checkAddress(name, env[name]) : ''));
}

module.exports = inlineSettings;
module.exports.SETTINGS = SETTINGS;
module.exports.settingValues = settingValues;
