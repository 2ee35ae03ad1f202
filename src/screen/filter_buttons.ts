// The status filter buttons of the Tasks and Projects tabs, as their views draw them.

/** One filter button as the view draws it. */
export interface FilterButtonModel {
  label: string;
  /** null: "All". */
  statusId: bigint | null;
  count: number;
  /** "(" + count + ")". */
  countText: string;
  selected: boolean;
}

export function filterButtonModel(
  label: string,
  statusId: bigint | null,
  count: number,
  selectedStatus: bigint | null,
): FilterButtonModel {
  return { label, statusId, count, countText: `(${count})`, selected: statusId === selectedStatus };
}
