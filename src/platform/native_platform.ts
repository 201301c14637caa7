// The two platforms of the native build. Platform choices are parameters of
// small functions; each module's native entry reads the platform once.
export type NativePlatform = 'ios' | 'android';
