const SETTINGS = ['PELLAMON_API_BASE_URL', 'PELLAMON_PRIVACY_POLICY_URL'];

// Inlines the build-time settings into the phone bundle.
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
          path.replaceWith(value ? t.stringLiteral(value) : t.identifier('undefined'));
        }
      },
    },
  };
}

module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: [inlineSettings],
};
