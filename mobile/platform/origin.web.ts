import type { OriginAdapter } from './types';

// The service serves the web build, so its own origin is the service.
export const defaultServer: OriginAdapter['defaultServer'] = () => `${window.location.origin}/`;
