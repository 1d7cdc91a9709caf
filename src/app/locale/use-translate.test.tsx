// @vitest-environment jsdom
import { afterEach, describe, it, expect } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { setLocale } from './app-localizations';
import { useTranslate } from './use-translate';

// The language is shared by the whole module, so it goes back to English before another test reads
// it.
afterEach(() => setLocale('en'));

describe('useTranslate', () => {
  it('re-renders in the new language when the translation language changes', () => {
    setLocale('en');
    const { result } = renderHook(() => useTranslate());
    expect(result.current('signup')).toBe('Sign Up');
    // `act` flushes the re-render that the subscription triggers, so `result.current` is already
    // the new function below.
    act(() => setLocale('si'));
    expect(result.current('signup')).toBe('ලියාපදිංචි වන්න');
    expect(result.current('start_date')).toBe('ආරම්භක දිනය');
  });
});
