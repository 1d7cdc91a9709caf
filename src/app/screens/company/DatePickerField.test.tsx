// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { AppForm, useNewFormScope } from '../../widgets/FormScopeContext';
import type { FormScope } from '../../widgets/form-scope';
import { DatePickerField } from './DatePickerField';

// Unmounts each test's form, so that a later query by role or test id cannot match a field left
// behind.
afterEach(cleanup);

/**
 * Hands its scope out while rendering, so the test can run the form's check directly without a
 * post button. The validator rejects only an empty text.
 */
function Form({ text, onScope }: { text: string; onScope: (scope: FormScope) => void }) {
  const scope = useNewFormScope();
  onScope(scope);
  return (
    <AppForm scope={scope}>
      <DatePickerField
        label="Start date"
        text={text}
        validator={(value) => (value ? undefined : 'We need a job starting date')}
        onOpen={() => undefined}
        darkMode={false}
        testId="field-startDate"
      />
    </AppForm>
  );
}

describe('DatePickerField', () => {
  it('drops the message of an empty date once a date is picked, and shows one again only when the form checks', () => {
    let scope: FormScope | undefined;
    const keep = (formScope: FormScope) => (scope = formScope);
    // Validation sets the field's message state, so it runs inside act to have the message
    // rendered before the assertions read the page; the result leaves the callback through an
    // outer variable.
    const validate = () => {
      let valid: boolean | undefined;
      act(() => {
        valid = scope!.validate();
      });
      return valid;
    };
    const { rerender } = render(<Form text="" onScope={keep} />);
    expect(validate()).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('We need a job starting date');
    expect(screen.getByTestId('field-startDate').getAttribute('aria-describedby')).toBeTruthy();

    // Only the text changes here. The message was recorded for an empty text, which no longer
    // matches, so it goes without a second check.
    rerender(<Form text="2026 - 12 - 20" onScope={keep} />);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('field-startDate').getAttribute('aria-describedby')).toBeNull();

    // Emptied again (a new start date empties the end date): nothing is said until the form checks.
    rerender(<Form text="" onScope={keep} />);
    // The text equals the one that failed earlier, so silence here proves that the field cleared
    // its stored message on the change and did not merely hide it.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(validate()).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('We need a job starting date');
  });
});
