export interface FilterButtonProps {
  label: string;
  countText: string;
  selected: boolean;
  statusId: bigint | null;
}

/** A status filter: the label, then its count; the selected one is drawn inverted by its CSS. */
export function FilterButton({
  b,
  onTap,
  classPrefix,
}: {
  b: FilterButtonProps;
  onTap: (statusId: bigint | null) => void;
  classPrefix: string;
}) {
  return (
    <button
      type="button"
      className={`${classPrefix}-filter`}
      aria-pressed={b.selected}
      onClick={() => onTap(b.statusId)}
    >
      <span className={`${classPrefix}-filter-label`}>{b.label}</span>{" "}
      <span className={`${classPrefix}-filter-count`}>{b.countText}</span>
    </button>
  );
}
