// Authenticated encryption of the stored access token under a device key that
// lives in the platform's credential storage (created on first use). The
// preference store defines what it needs of a cipher; the platform supplies one.
export type { TokenCipher } from '../../utils/stored_token';
