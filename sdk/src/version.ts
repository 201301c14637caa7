// The SDK's version, from its package.json: the bundler keeps only this field.
import { version as packageVersion } from '../package.json';

/** The version of this page SDK (its package's). */
export const version: string = packageVersion;
