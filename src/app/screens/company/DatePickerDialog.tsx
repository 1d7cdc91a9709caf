/**
 * Ionic's date picker — day, month and year wheels with cancel and done — in a dialog. The picker is defined
 * here, in the posting screen's own code, so the first screen of the app does not carry it.
 */
import { useEffect, useRef } from 'react';
import { defineCustomElement, type IonDatetime } from '@ionic/core/components/ion-datetime.js';
import { addPickerButtons } from '../../widgets/date-picker-buttons';
import { DialogBox } from '../../widgets/DialogBox';
import './company.css';

defineCustomElement();

export interface DatePickerDialogProps {
  open: boolean;
  /** The first and last day offered ("2021-03-05"). */
  min: string;
  max: string;
  /** The day shown when the picker opens; today (within the range) when none. */
  value?: string;
  /** Names the months in the interface language ("en-GB", "si-LK"). */
  locale: string;
  doneText: string;
  cancelText: string;
  /** The picked day as the picker delivers it ("2021-03-05"). */
  onPick: (value: string) => void;
  onClose: () => void;
  label: string;
  darkMode: boolean;
}

export function DatePickerDialog(props: DatePickerDialogProps) {
  const { open, onClose, label, darkMode } = props;
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const container = host.current;
    if (!open || !container) return undefined;
    // A fresh picker for each opening, so it starts from the value and range of this opening.
    const picker = document.createElement('ion-datetime') as unknown as IonDatetime;
    const { min, max, value, locale, doneText, cancelText } = latest.current;
    Object.assign(picker, {
      presentation: 'date',
      preferWheel: true,
      // The cancel and done row is the app's own (addPickerButtons), large enough for a thumb.
      showDefaultButtons: false,
      size: 'cover',
      min,
      max,
      value,
      locale,
    });
    picker.setAttribute('data-testid', 'date-picker');
    addPickerButtons(picker, cancelText, doneText);
    const onChange = (event: Event) => {
      const picked = (event as CustomEvent<{ value?: string | string[] | null }>).detail.value;
      if (typeof picked === 'string') latest.current.onPick(picked);
      latest.current.onClose();
    };
    const onCancel = () => latest.current.onClose();
    picker.addEventListener('ionChange', onChange);
    picker.addEventListener('ionCancel', onCancel);
    container.appendChild(picker);
    return () => {
      picker.removeEventListener('ionChange', onChange);
      picker.removeEventListener('ionCancel', onCancel);
      picker.remove();
    };
  }, [open]);

  return (
    <DialogBox open={open} onDismiss={onClose} label={label} darkMode={darkMode} className="ovik-date-dialog">
      <div ref={host} className="ovik-date-dialog__picker" />
    </DialogBox>
  );
}
