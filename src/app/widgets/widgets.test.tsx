// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { AppTextField } from './AppTextField';
import { AppForm, useNewFormScope } from './FormScopeContext';
import type { FormScope } from './form-scope';
import { KeptCopyMark } from './KeptCopyMark';
import { ProfileWidget } from './ProfileWidget';

// Unmounts what a test has drawn. The `getBy` queries throw when more than one element matches, so
// leftovers from an earlier test could break a later one.
afterEach(cleanup);

/**
 * Holds the field's text in state, as a screen would, and hands its form scope out through
 * `onScope` so that the test can call `validate` from outside the component.
 */
function EmailForm({ onScope }: { onScope: (scope: FormScope) => void }) {
  const form = useNewFormScope();
  // Runs during each drawing, so the callback must bear being called repeatedly; the test's
  // callback only stores the scope.
  onScope(form);
  const [email, setEmail] = useState('');
  return (
    <AppForm scope={form}>
      <AppTextField
        label="Email"
        value={email}
        onChange={setEmail}
        email
        phone
        maxLength={30}
        darkMode={false}
        validator={(text) => (text ? undefined : 'Please enter email')}
      />
    </AppForm>
  );
}

describe('AppTextField', () => {
  it('shows its message only when the form is validated, and keeps to its maximum length', () => {
    let scope: FormScope | undefined;
    render(<EmailForm onScope={(s) => (scope = s)} />);
    // A one-line field: a single-line input asking for the email keyboard (email wins over phone).
    const field = screen.getByLabelText('Email') as HTMLInputElement;
    expect(field.tagName).toBe('INPUT');
    expect(field.inputMode).toBe('email');
    expect(screen.queryByRole('alert')).toBeNull();

    // `validate` makes the field show its message, which is a state change; `act` lets React
    // finish drawing it before the next query looks for the alert.
    act(() => {
      expect(scope!.validate()).toBe(false);
    });
    expect(screen.getByRole('alert').textContent).toBe('Please enter email');
    expect(field.getAttribute('aria-invalid')).toBe('true');

    // A value set by script is not held back by an input's `maxlength` attribute, so the cut from
    // 40 to 30 has to come from the component's own handling.
    fireEvent.change(field, { target: { value: 'x'.repeat(40) } });
    expect(field.value).toHaveLength(30);
    act(() => {
      expect(scope!.validate()).toBe(true);
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps an obscured field on one line even without a line limit, and a disabled one unchangeable', () => {
    render(
      <>
        <AppTextField label="Password" value="" obscured unlimitedLines darkMode />
        <AppTextField label="Name" value="Nimal" enabled={false} darkMode={false} />
      </>,
    );
    // Only an `input` can have the type "password"; a `textarea` reports "textarea", so this also
    // proves that `unlimitedLines` did not turn the field into a multi-line one.
    expect((screen.getByLabelText('Password') as HTMLInputElement).type).toBe('password');
    expect((screen.getByLabelText('Name') as HTMLTextAreaElement).disabled).toBe(true);
  });
});

describe('ProfileWidget', () => {
  it('shows the capital first letter without a picture, and an empty circle without a name', () => {
    const { rerender } = render(<ProfileWidget darkMode={false} radius={30} name="kamala" />);
    // The button is found by the full name, so that remains its accessible name although its text
    // is just the letter.
    expect(screen.getByRole('button', { name: 'kamala' }).textContent).toBe('K');
    rerender(<ProfileWidget darkMode={false} radius={30} name="" />);
    expect(screen.getByRole('button').textContent).toBe('');
  });
});

describe('KeptCopyMark', () => {
  it('keeps its status region in place and says so only while the list is the phone copy', () => {
    // `getByRole` throws when nothing matches, so the region must exist even while it is empty.
    // Screen readers announce changes inside a status region that is already in place.
    const view = render(<KeptCopyMark shown={false} />);
    expect(screen.getByRole('status').textContent).toBe('');
    view.rerender(<KeptCopyMark shown />);
    expect(screen.getByRole('status').textContent).toBe('Shown from this phone; may be out of date');
  });
});
