// The app-wide broadcast bus between web pages. Delivery is asynchronous:
// a listener never runs inside emit, only after the emitting step has ended.
import { errorText, log } from './log';

export class WebViewBoardCastEvent {
  constructor(
    readonly key: string,
    readonly payload: string,
  ) {
    Object.freeze(this);
  }
}

export type Subscription = { cancel(): void };

type Listener = (event: WebViewBoardCastEvent) => unknown;
type Entry = { listener: Listener; active: boolean };

function reportFailure(error: unknown): void {
  log(`boardCast listener failed: ${errorText(error)}`);
}

class Bus {
  // Insertion-ordered, and a cancel removes its entry in constant time.
  private readonly entries = new Set<Entry>();

  emit(event: unknown): void {
    if (!(event instanceof WebViewBoardCastEvent)) return;
    // Only the subscriptions that exist now receive the event.
    const targets = [...this.entries];
    queueMicrotask(() => {
      for (const entry of targets) {
        if (!entry.active) continue;
        try {
          const result = entry.listener(event);
          if (result instanceof Promise) result.catch(reportFailure);
        } catch (error) {
          reportFailure(error);
        }
      }
    });
  }

  subscribe(listener: Listener): Subscription {
    const entry: Entry = { listener, active: true };
    this.entries.add(entry);
    return {
      cancel: () => {
        entry.active = false;
        this.entries.delete(entry);
      },
    };
  }
}

let bus: Bus | undefined;

function theBus(): Bus {
  bus ??= new Bus();
  return bus;
}

export class EventBusUtil {
  static emitWebViewBoardCast(event: WebViewBoardCastEvent): void {
    theBus().emit(event);
  }

  static onWebViewBoardCast(listener: (event: WebViewBoardCastEvent) => unknown): Subscription {
    return theBus().subscribe(listener);
  }
}
