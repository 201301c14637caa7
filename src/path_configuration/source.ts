// Where the path configuration comes from, least trusted last: the copy
// bundled with the app, then the last valid copy the site served (stored),
// then the site's own copy, asked for when started and again at each return
// to the foreground. A copy that cannot be read is refused by reason, and the
// one in force stays.
import type { HttpClient } from '../platform/http/types';
import { decodeBody } from '../service/api_encoding';
import { errorText, log } from '../utils/log';
import { createStore, type Store } from '../utils/store';
import {
  EMPTY_CONFIGURATION,
  logUnknownProperties,
  readConfiguration,
  type PathConfiguration,
} from './document';
import { REMOTE_PATH } from './remote_path';

export const REMOTE_DEADLINE_MS = 10_000;
/** A larger copy is refused before it is decoded: the document is a few rules. */
export const MAX_REMOTE_BYTES = 256 * 1024;

export type StoredCopy = {
  read(): Promise<string | undefined>;
  write(text: string): Promise<void>;
};

export type SourceDeps = {
  /** The bundled document, as parsed JSON. */
  bundled: unknown;
  stored: StoredCopy;
  http: HttpClient;
  /** Where to ask: the mobile host (scheme://host[:port]), or the preview's relay of it. */
  origin: string;
};

type Copy = { ok: true; configuration: PathConfiguration } | { ok: false; reason: string };

function readText(text: string): Copy {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
  const outcome = readConfiguration(json);
  if (!outcome.ok) return outcome;
  logUnknownProperties(outcome.unknownProperties);
  return { ok: true, configuration: outcome.configuration };
}

export class PathConfigurationSource {
  /** The configuration in force; pages read it when they decide. */
  readonly current: Store<PathConfiguration>;
  private refreshing: Promise<void> | undefined;
  private restored: Promise<void> | undefined;
  /** A copy of the site's is in force: a stored copy read later is older than it. */
  private siteCopyInForce = false;
  /** The text of the copy in force, when it was read from the store or the site. */
  private textInForce: string | undefined;

  constructor(private readonly deps: SourceDeps) {
    const bundled = readConfiguration(deps.bundled);
    if (!bundled.ok) log(`path configuration: the bundled copy is refused (${bundled.reason})`);
    else logUnknownProperties(bundled.unknownProperties);
    this.current = createStore(bundled.ok ? bundled.configuration : EMPTY_CONFIGURATION);
  }

  /** The stored copy, once; then the site's. */
  start(): Promise<void> {
    this.restored ??= this.restore();
    return this.restored.then(() => this.refresh());
  }

  private async restore(): Promise<void> {
    let text: string | undefined;
    try {
      text = await this.deps.stored.read();
    } catch (error) {
      log(`path configuration: reading the stored copy failed: ${errorText(error)}`);
      return;
    }
    if (text === undefined) return;
    const copy = readText(text);
    if (!copy.ok) log(`path configuration: the stored copy is refused (${copy.reason})`);
    else if (!this.siteCopyInForce) {
      this.current.set(copy.configuration);
      this.textInForce = text;
    }
  }

  /** Asks the site for its copy; one asking at a time. */
  refresh(): Promise<void> {
    this.refreshing ??= this.fetchRemote().finally(() => {
      this.refreshing = undefined;
    });
    return this.refreshing;
  }

  private async fetchRemote(): Promise<void> {
    const text = await this.download();
    if (text === undefined) return;
    // The copy in force already (the usual return to the foreground): no page
    // to draw again, nothing to store again.
    if (text === this.textInForce) {
      this.siteCopyInForce = true;
      return;
    }
    const copy = readText(text);
    if (!copy.ok) {
      log(
        `path configuration: the site's copy is refused (${copy.reason}); the one in force stays`,
      );
      return;
    }
    this.current.set(copy.configuration);
    this.siteCopyInForce = true;
    this.textInForce = text;
    try {
      await this.deps.stored.write(text);
    } catch (error) {
      log(`path configuration: storing the site's copy failed: ${errorText(error)}`);
    }
  }

  private async download(): Promise<string | undefined> {
    const { http, origin } = this.deps;
    try {
      const response = await http.send({
        method: 'GET',
        url: `${origin}${REMOTE_PATH}`,
        headers: { Accept: 'application/json' },
        deadlineMs: REMOTE_DEADLINE_MS,
      });
      // A redirect (never followed), a missing copy or none (204) leaves the one in force.
      if (response.status !== 200) {
        log(`path configuration: the site answered ${response.status}; the one in force stays`);
        return undefined;
      }
      if (response.body.length > MAX_REMOTE_BYTES) {
        log(`path configuration: the site's copy is refused (over ${MAX_REMOTE_BYTES} bytes)`);
        return undefined;
      }
      // JSON is UTF-8 whatever the answer declares.
      return decodeBody(response.body, 'application/json; charset=utf-8');
    } catch (error) {
      log(`path configuration: asking the site failed: ${errorText(error)}`);
      return undefined;
    }
  }
}
