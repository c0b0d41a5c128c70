// Node has no phone: the app's platform seams resolve to their in-memory fakes, as under Jest.
// The app's sources load as CommonJS, so the redirect sits in the CommonJS resolver.
import Module from 'node:module';

const SEAM = /\/platform\/(bleCentral|permissions|locale|keyValueStorage|secureStore|randomBytes)$/;
type Resolve = (
  request: string,
  parent: { filename?: string } | undefined,
  ...rest: unknown[]
) => string;
const resolver = Module as unknown as { _resolveFilename: Resolve };
const original = resolver._resolveFilename;

resolver._resolveFilename = function (request, parent, ...rest) {
  const redirected =
    SEAM.test(request) && parent?.filename?.includes('/src/')
      ? request.replace(SEAM, '/platform/fakes/$1')
      : request;
  return original.call(this, redirected, parent, ...rest);
};
