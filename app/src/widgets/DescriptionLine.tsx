import { useState } from 'react';
import './DescriptionLine.css';

export interface DescriptionLineProps {
  text: string;
  /** Styles the line; the widget itself only cuts it and resets the button look. */
  className: string;
  id?: string;
  /**
   * Shows the whole text in a small panel over the line instead of in its place, so the line's
   * owner keeps its size (a card in a grid row). The owner must be positioned.
   */
  overlay?: boolean;
}

/**
 * A description cut to one line with an ellipsis. A tap, click or key press shows it whole and
 * another cuts it again, so the full text is there for touch too, which has no tooltips. Screen
 * readers read the whole text either way: it is the button's name.
 */
export function DescriptionLine({ text, className, id, overlay = false }: DescriptionLineProps) {
  const [expanded, setExpanded] = useState(false);
  const inPlace = expanded && !overlay;
  return (
    <button
      type="button"
      id={id}
      className={`description-line${inPlace ? ' description-line--expanded' : ''} ${className}`}
      aria-expanded={expanded}
      onClick={() => setExpanded((shown) => !shown)}
      onKeyDown={(event) => {
        if (event.key === 'Escape' && expanded) {
          event.stopPropagation();
          setExpanded(false);
        }
      }}
      onBlur={overlay ? () => setExpanded(false) : undefined}
    >
      {expanded && overlay && (
        <span className="description-line__overlay" aria-hidden="true">
          {text}
        </span>
      )}
      {text}
    </button>
  );
}
