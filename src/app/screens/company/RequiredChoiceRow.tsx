/**
 * A form row of a label and a two-segment choice that has no preset: it is checked with the form's fields,
 * and until a segment is chosen the form shows `missingMessage` under it, as a text field shows its own.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useFormScope } from '../../widgets/FormScopeContext';
import { SegmentSwitch, type SegmentSwitchProps } from './SegmentSwitch';

export interface RequiredChoiceRowProps extends Omit<SegmentSwitchProps, 'describedBy'> {
  /** The message shown when the form is validated with nothing chosen (already translated). */
  missingMessage: string;
}

export function RequiredChoiceRow(props: RequiredChoiceRowProps) {
  const { missingMessage, ...choice } = props;
  const scope = useFormScope();
  const [checked, setChecked] = useState(false);
  const messageId = `${useId()}-message`;
  const rowRef = useRef<HTMLDivElement>(null);
  const latest = useRef(choice.value);
  latest.current = choice.value;

  useEffect(() => {
    if (!scope) return undefined;
    return scope.register(
      () => (latest.current === undefined ? missingMessage : undefined),
      (shown) => setChecked(shown !== undefined),
      () => {
        rowRef.current?.scrollIntoView?.({ block: 'center' });
        rowRef.current?.querySelector('button')?.focus();
      },
    );
  }, [scope, missingMessage]);

  // A choice made answers the message at once.
  const missing = checked && choice.value === undefined;
  return (
    <div className="ovik-form-row" ref={rowRef}>
      <span className="ovik-form-row__label">{choice.label}</span>
      <SegmentSwitch {...choice} describedBy={missing ? messageId : undefined} />
      {missing ? (
        <p id={messageId} className="ovik-form-row__message" role="alert">
          {missingMessage}
        </p>
      ) : null}
    </div>
  );
}
