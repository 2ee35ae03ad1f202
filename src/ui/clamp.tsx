import type { HTMLAttributes, ReactNode } from "react";
import { ServerText } from "./server_text";
import "./clamp.css";

/**
 * A value on at most `lines` lines, cut with an ellipsis, drawn in bounded
 * time whatever its length. `label` goes before it, in its own span.
 */
export function Clamp({
  text,
  lines = 1,
  className,
  label,
  labelClassName,
  as: Tag = "span",
  attrs,
}: {
  text: string;
  lines?: 1 | 2;
  className?: string;
  label?: ReactNode;
  labelClassName?: string;
  as?: "span" | "div" | "p";
  /** More attributes for the element, such as a control's. */
  attrs?: HTMLAttributes<HTMLElement>;
}) {
  return (
    <Tag {...attrs} className={`clamp-${lines}${className ? ` ${className}` : ""}`}>
      {label !== undefined && <span className={labelClassName}>{label}</span>}
      <ServerText text={text} lines={lines} />
    </Tag>
  );
}
