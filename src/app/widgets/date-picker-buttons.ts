/**
 * The cancel and done row of Ionic's date picker, slotted into it. The picker's own buttons are drawn inside
 * its shadow, 32 high and beyond the reach of the app's styles; these take the 44 a thumb needs and do what
 * the picker's would (done confirms the day and sends `ionChange`, cancel sends `ionCancel`). The picker is
 * then made with `showDefaultButtons` off.
 */
import './widgets.css';

/** The part of an `ion-datetime` element the row drives. */
interface PickerActions {
  confirm(closeOverlay?: boolean): Promise<void>;
  cancel(closeOverlay?: boolean): Promise<void>;
}

export function addPickerButtons(picker: HTMLElement & PickerActions, cancelText: string, doneText: string): void {
  picker.querySelector(':scope > .ovik-picker-buttons')?.remove();
  const row = document.createElement('div');
  row.slot = 'buttons';
  row.className = 'ovik-picker-buttons';
  const button = (text: string, testId: string, onClick: () => void) => {
    const element = document.createElement('button');
    element.type = 'button';
    element.className = 'ovik-picker-buttons__button';
    element.dataset.testid = testId;
    element.textContent = text;
    element.addEventListener('click', onClick);
    return element;
  };
  row.append(
    button(cancelText, 'picker-cancel', () => void picker.cancel(true)),
    button(doneText, 'picker-done', () => void picker.confirm(true)),
  );
  picker.appendChild(row);
}
