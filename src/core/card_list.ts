// What a list screen's card shows, and the keys its windowed list draws by.

/** A label and the text after it. */
export type CardLine = readonly [label: string, value: string];

/**
 * A key for each record of a loaded list, by its place in that list: it stays
 * with the record through group or filter switches and is new with each load.
 */
export class ListKeys<R extends object> {
  private _list: readonly R[] | undefined;
  private _keys = new WeakMap<R, string>();

  keyIn(list: readonly R[], record: R): string {
    if (this._list !== list) {
      this._list = list;
      this._keys = new WeakMap(list.map((r, i) => [r, String(i)]));
    }
    return this._keys.get(record) ?? "";
  }
}
