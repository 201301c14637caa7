// Typed preferences over AsyncStorage. (Being built: signature only.)
export type PrefKind = 'text' | 'integer' | 'boolean' | 'real';
export type PrefValue = { text: string; integer: number; boolean: boolean; real: number };

export class SpUtil {
  static async saveData<K extends PrefKind>(
    _kind: K,
    _key: string,
    _value: PrefValue[K],
  ): Promise<void> {
    throw new Error('not built yet');
  }

  static async getData<K extends PrefKind>(
    _kind: K,
    _key: string,
  ): Promise<PrefValue[K] | undefined> {
    throw new Error('not built yet');
  }
}
