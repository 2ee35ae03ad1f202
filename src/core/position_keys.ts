// Keys for the cards of a windowed list: a record's position in the answer it
// came with, so records that share an id (or have none) still key apart.

export class PositionKeys<R extends object> {
  private _list: readonly R[] | undefined;
  private _keys = new WeakMap<R, string>();

  constructor(private readonly _current: () => readonly R[]) {}

  readonly keyOf = (record: R): string => {
    const list = this._current();
    if (list !== this._list) {
      this._list = list;
      this._keys = new WeakMap(list.map((r, i) => [r, String(i)]));
    }
    return this._keys.get(record) ?? "";
  };
}
