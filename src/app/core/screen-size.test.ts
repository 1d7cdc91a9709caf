// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceUtils } from './screen-size';

// Removes the element of the finished case, which also drops its focus before the next one.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('DeviceUtils.hideKeyboard', () => {
  it.each([
    ['a text input', '<input type="text">', false],
    ['an input without a type', '<input>', false],
    ['a telephone input', '<input type="tel">', false],
    ['a password input', '<input type="password">', false],
    ['a text area', '<textarea></textarea>', false],
    ['editable text', '<div contenteditable="true" tabindex="0"></div>', false],
    ['a button', '<button type="button">Start date</button>', true],
    ['a check box', '<input type="checkbox">', true],
    ['a link', '<a href="#x">Sign Up</a>', true],
  ])('from %s: focus stays there only where no keyboard was open', (_what, html, keepsFocus) => {
    // Each case has a single element, so firstElementChild is the one under test.
    document.body.innerHTML = html;
    const element = document.body.firstElementChild as HTMLElement;
    // jsdom has no layout, so isContentEditable is read from the attribute.
    if (element.hasAttribute('contenteditable')) Object.defineProperty(element, 'isContentEditable', { value: true });
    element.focus();
    // Proves the element took focus at all. Otherwise the cases expecting focus to leave would
    // pass without hideKeyboard doing anything.
    expect(document.activeElement).toBe(element);
    DeviceUtils.hideKeyboard();
    // For a text field keepsFocus is false and blur must have moved focus away; a button, check
    // box or link keeps it.
    expect(document.activeElement === element).toBe(keepsFocus);
  });
});
