import { useState } from 'react';
import './DescriptionLine.css';

export interface DescriptionLineProps {
  text: string;
  /** Styles the line; the widget itself only cuts it and resets the button look. */
  className: string;
  id?: string;
}

/**
 * A description cut to one line with an ellipsis. A tap, click or key press shows it whole and
 * another cuts it again, so the full text is there for touch too, which has no tooltips.
 */
export function DescriptionLine({ text, className, id }: DescriptionLineProps) {
  const [expanded, setExpanded] = useState(false);
  return (
    <button
      type="button"
      id={id}
      className={`description-line${expanded ? ' description-line--expanded' : ''} ${className}`}
      aria-expanded={expanded}
      onClick={() => setExpanded((shown) => !shown)}
    >
      {text}
    </button>
  );
}
