/*
 * Draws a label and its value as one clamped block. The value is first cut by character count,
 * then CSS clamps what is left to the drawn lines.
 */
import type { CSSProperties } from "react";
import { clipText } from "./clamp_text";

/** "Label: value", the value cut to a number of lines with an ellipsis. */
export function LabelRow({
  label,
  value,
  lines = 1,
  className,
  valueStyle,
}: {
  label: string;
  value: string;
  /**
   * Sets both limits: 2 allows 400 characters of value and two drawn lines, which the label
   * shares.
   */
  lines?: number;
  className?: string;
  valueStyle?: CSSProperties;
}) {
  return (
    <div className={`label-row ${className ?? ""}`}>
      <span
        className="label-row-text"
        style={{
          display: "-webkit-box",
          WebkitLineClamp: lines,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          wordBreak: lines === 1 ? "break-all" : "break-word",
        }}
      >
        <span className="label-row-label">{label}</span>
        <span className="label-row-value" style={valueStyle}>
          {clipText(value, lines)}
        </span>
      </span>
    </div>
  );
}
