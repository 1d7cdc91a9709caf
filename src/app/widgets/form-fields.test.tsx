// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { requiredCheck } from './field-checks';
import { emptyValues } from './form-table';
import { AppTextField } from './AppTextField';
import { FormFields, type FormFieldSpec } from './FormFields';
import { AppForm, useNewFormScope } from './FormScopeContext';
import type { FormScope } from './form-scope';
import { ADDRESS, EMAIL, EMAIL_MAX_LENGTH, MOBILE, NAME } from './member-fields';

// Renders the form fields in jsdom and drives them as a member would, by typing, pressing return
// and running the form's check. A small host form keeps the texts in state and hands its scope
// out, so a test can call `validate()` and then look at messages and focus. The later groups
// render a single `AppTextField`, once with a value set from outside and once near its length
// limit. Unmounting after each test matters because the fields are found by test id, and
// `getByTestId` throws on two matches.
afterEach(cleanup);

/**
 * Has no check, so an empty PIN passes and adds no message.
 */
const PIN: FormFieldSpec = { name: 'pin', label: 'nic', maxLength: 6, number: true };
const PASSWORD: FormFieldSpec = {
  name: 'password',
  label: 'login_et_user_password',
  maxLength: 30,
  obscured: true,
  check: requiredCheck('login_error_password'),
};
/**
 * The order counts: the tests for the return key, the list of messages and the first failed field
 * all rely on it.
 */
const FIELDS: readonly FormFieldSpec[] = [EMAIL, NAME, MOBILE, PIN, ADDRESS, PASSWORD];

/**
 * Hands its scope out while rendering, so a test holds it as soon as `render` returns. The texts
 * live here, and what a field reports comes back to it as its value.
 */
function Form({ onScope, onDone }: { onScope?: (scope: FormScope) => void; onDone?: () => void }) {
  const scope = useNewFormScope();
  onScope?.(scope);
  const [values, setValues] = useState(() => emptyValues(FIELDS));
  return (
    <AppForm scope={scope}>
      <FormFields
        fields={FIELDS}
        values={values}
        onChange={(name, text) => setValues((current) => ({ ...current, [name]: text }))}
        darkMode={false}
        onDone={onDone}
      />
    </AppForm>
  );
}

const fieldNamed = (name: string) => screen.getByTestId(`field-${name}`) as HTMLInputElement | HTMLTextAreaElement;

describe('FormFields', () => {
  it.each([
    ['email', 'INPUT', 'text', 'email'],
    ['name', 'INPUT', 'text', 'text'],
    ['mobile', 'INPUT', 'tel', 'tel'],
    ['pin', 'INPUT', 'text', 'numeric'],
    ['password', 'INPUT', 'password', 'text'],
    ['address', 'TEXTAREA', 'textarea', 'text'],
  ])('draws the %s field as %s of type %s with the %s keyboard', (name, tag, type, inputMode) => {
    // `type` and `inputMode` are read as DOM properties; a textarea reports "textarea" as its type
    // without having such an attribute.
    render(<Form />);
    const field = fieldNamed(name);
    expect(field.tagName).toBe(tag);
    expect(field.type).toBe(type);
    expect(field.inputMode).toBe(inputMode);
  });

  // The phone's keyboard in Sinhala, Tamil or Hindi types its own digits; number and phone fields keep ASCII.
  it.each([
    ['pin', '෧෨௩४', '1234'],
    ['mobile', '௦௭௭௧௨௩௪௫௬௭', '0771234567'],
    ['name', '෧෨', '෧෨'],
  ])('keeps %s typed as %j as %j', (name, typed, kept) => {
    render(<Form />);
    // The PIN row mixes digits of three scripts in one text, so each digit has to be converted by
    // itself, while the name keeps its digits as typed.
    fireEvent.change(fieldNamed(name), { target: { value: typed } });
    expect(fieldNamed(name).value).toBe(kept);
  });

  it('moves to the next field on return, and runs the form from the last one', () => {
    const onDone = vi.fn();
    render(<Form onDone={onDone} />);
    fieldNamed('email').focus();
    fireEvent.keyDown(fieldNamed('email'), { key: 'Enter' });
    expect(document.activeElement).toBe(fieldNamed('name'));
    // The focus is still on the name here, so landing on the address shows that the move starts
    // from the field that got the key, not from the focused one.
    fireEvent.keyDown(fieldNamed('pin'), { key: 'Enter' });
    expect(document.activeElement).toBe(fieldNamed('address'));
    expect(fieldNamed('email').getAttribute('enterkeyhint')).toBe('next');
    expect(fieldNamed('password').getAttribute('enterkeyhint')).toBe('go');
    fireEvent.keyDown(fieldNamed('password'), { key: 'Enter' });
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('closes the keyboard on return in the last field of a form without a done action', () => {
    render(<Form />);
    // Without this focus the last expectation would hold even if the return key did nothing.
    fieldNamed('password').focus();
    fireEvent.keyDown(fieldNamed('password'), { key: 'Enter' });
    expect(document.activeElement).not.toBe(fieldNamed('password'));
  });

  it('clears the message of the field being edited and keeps the others until the form checks again', () => {
    let scope: FormScope | undefined;
    render(<Form onScope={(s) => (scope = s)} />);
    // `act` lets React render the messages before the next lines look for them.
    act(() => {
      expect(scope!.validate()).toBe(false);
    });
    // Five messages for six fields, in form order, since the PIN has no check.
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual([
      'Please enter email',
      'Name can not be empty',
      'Please enter your mobile here',
      'Address can not be empty',
      'Please enter the password',
    ]);
    // "x" is no valid address either, yet its message only goes: 5 - 1 = 4 stay until the next
    // `validate()` words the new failure.
    fireEvent.change(fieldNamed('email'), { target: { value: 'x' } });
    expect(screen.getAllByRole('alert')).toHaveLength(4);
    expect(screen.queryByText('Please enter email')).toBeNull();
    act(() => {
      scope!.validate();
    });
    expect(screen.getByText('Please enter a valid email')).toBeTruthy();
  });

  it.each([
    ['every field empty', {}, 'email'],
    [
      'only the mobile too short, far down the form',
      { email: 'a@b.lk', name: 'Nimal', mobile: '077123456', address: 'Kandy', password: 'x' },
      'mobile',
    ],
    [
      'only the last field empty',
      { email: 'a@b.lk', name: 'Nimal', mobile: '0771234567', address: 'Kandy' },
      'password',
    ],
  ])('puts the focus on the first field that failed the check (%s)', (_case, typed: Record<string, string>, failed) => {
    let scope: FormScope | undefined;
    render(<Form onScope={(s) => (scope = s)} />);
    // `fireEvent.change` does not move the focus, so the focus found at the end comes from the
    // check. The second case types nine digits, one short of the ten a mobile needs.
    for (const [name, text] of Object.entries(typed)) fireEvent.change(fieldNamed(name), { target: { value: text } });
    act(() => {
      expect(scope!.validate()).toBe(false);
    });
    expect(document.activeElement).toBe(fieldNamed(failed));
  });

  it('leaves the focus where it was when every field passes', () => {
    let scope: FormScope | undefined;
    render(<Form onScope={(s) => (scope = s)} />);
    const typed = { email: 'a@b.lk', name: 'Nimal', mobile: '0771234567', address: 'Kandy', password: 'x' };
    for (const [name, text] of Object.entries(typed)) fireEvent.change(fieldNamed(name), { target: { value: text } });
    // A field in the middle, so a jump to either end of the form would show.
    fieldNamed('name').focus();
    act(() => {
      expect(scope!.validate()).toBe(true);
    });
    expect(document.activeElement).toBe(fieldNamed('name'));
  });

  it('takes an e-mail address up to the longest the standard allows', () => {
    render(<Form />);
    // 64 + 1 + 63 + 1 + 63 + 1 + 58 + 3 = 254 characters; the "x" added below is one too many and
    // must be cut.
    const address = `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(58)}.lk`;
    expect(address).toHaveLength(EMAIL_MAX_LENGTH);
    fireEvent.change(fieldNamed('email'), { target: { value: `${address}x` } });
    expect(fieldNamed('email').value).toBe(address);
  });
});

describe('a read-only field whose value comes from outside', () => {
  // The field has no `onChange`; its value changes only through the "pick" button, so the message
  // has to go because of the new value, not because of typing.
  function DateLikeField() {
    const scope = useNewFormScope();
    const [value, setValue] = useState('');
    return (
      <AppForm scope={scope}>
        <AppTextField
          value={value}
          label="Start date"
          enabled={false}
          darkMode={false}
          validator={(text) => (text ? undefined : 'We need a job starting date')}
        />
        <button type="button" onClick={() => scope.validate()}>
          check
        </button>
        <button type="button" onClick={() => setValue('2027 - 1 - 5')}>
          pick
        </button>
      </AppForm>
    );
  }

  it('loses its message once the value given it passes', () => {
    render(<DateLikeField />);
    fireEvent.click(screen.getByText('check'));
    expect(screen.getByText('We need a job starting date')).toBeTruthy();
    fireEvent.click(screen.getByText('pick'));
    expect(screen.queryByText('We need a job starting date')).toBeNull();
  });
});

describe('a field near its limit', () => {
  // Stands without an `AppForm` and feeds the reported text back as the value, so the counter
  // follows what the field kept.
  function Limited({ initial }: { initial: string }) {
    const [value, setValue] = useState(initial);
    return (
      <AppTextField value={value} onChange={setValue} label="Title" maxLength={30} darkMode={false} testId="title" />
    );
  }

  // The counter is absent at 23 of 30 and there from 24. The 25 emoji are 50 UTF-16 units, so a
  // count by `length` would already be past the limit.
  it.each([
    ['', null],
    ['a'.repeat(23), null],
    ['a'.repeat(24), '24/30'],
    ['a'.repeat(30), '30/30'],
    // Counted as the limit counts: one Sinhala or emoji character is one.
    ['😀'.repeat(25), '25/30'],
  ])('%j shows the counter %j', (text, counter) => {
    render(<Limited initial={text} />);
    // An absent counter gives undefined, which `?? null` turns into the null of the table.
    expect(screen.queryByTestId('title-counter')?.textContent ?? null).toBe(counter);
  });

  it('counts as the member types up to the limit', () => {
    render(<Limited initial={'a'.repeat(28)} />);
    // Of the 40 characters 30 are kept, so the counter stops at the limit.
    fireEvent.change(screen.getByTestId('title'), { target: { value: 'a'.repeat(40) } });
    expect(screen.getByTestId('title-counter').textContent).toBe('30/30');
  });
});
