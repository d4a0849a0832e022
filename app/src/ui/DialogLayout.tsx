import { useId, type ReactNode } from 'react';

/**
 * A dialog's content: its title and text, which scroll when large text outgrows the screen (the
 * body takes the focus, so a keyboard can scroll it), and its buttons, always in view. The text
 * (`children`) is the dialog's description.
 */
export function DialogLayout({
  className,
  title,
  children,
  actions,
}: {
  /** The owner's block name: `<name>__title` and `<name>__actions` style its parts. */
  className: string;
  title: ReactNode;
  children: ReactNode;
  actions: ReactNode;
}) {
  const titleId = useId();
  const textId = useId();
  return (
    <section
      className={`${className} dialog__layout`}
      aria-labelledby={titleId}
      aria-describedby={textId}
    >
      <div className="dialog__body" tabIndex={0}>
        <h2 className={`${className}__title`} id={titleId}>
          {title}
        </h2>
        <div id={textId}>{children}</div>
      </div>
      <div className={`${className}__actions dialog__actions`}>{actions}</div>
    </section>
  );
}
