// A response stream for the simulated SDKs: every listener, in the order of
// subscription, asynchronously (the real SDKs answer on a later turn too).
export type Responders<T> = {
  subscribe(listener: (value: T) => void): { remove(): void };
  emit(value: T): void;
};

export function createResponders<T>(): Responders<T> {
  const listeners: { fn: (value: T) => void }[] = [];
  return {
    subscribe(fn) {
      const entry = { fn };
      listeners.push(entry);
      return {
        remove() {
          const at = listeners.indexOf(entry);
          if (at >= 0) listeners.splice(at, 1);
        },
      };
    },
    emit(value) {
      setTimeout(() => {
        for (const entry of [...listeners]) {
          if (listeners.includes(entry)) entry.fn(value);
        }
      }, 0);
    },
  };
}
