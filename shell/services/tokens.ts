// The page's way to the protected token store: it reads, sets and clears the
// clinic and user tokens through these requests and keeps none itself.
import type { TokenStore } from '../tokens/tokenStore'
import type { ShellService } from './service'

export function createTokenService(store: TokenStore): ShellService {
  return {
    invocations: {
      'tokens:read': () => store.read(),
      'tokens:set': ({ key, value }) => store.set(key, value),
      'tokens:clear': () => store.clear(),
    },
    dispose() {
      // the store outlives the window: it belongs to the program
    },
  }
}
