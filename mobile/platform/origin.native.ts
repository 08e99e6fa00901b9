import type { OriginAdapter } from './types';

// The local service. On a phone, 127.0.0.1 is the phone itself: build with
// EXPO_PUBLIC_TESK_SERVER set to an address the phone can reach.
export const defaultServer: OriginAdapter['defaultServer'] = () => 'http://127.0.0.1:8080/';
