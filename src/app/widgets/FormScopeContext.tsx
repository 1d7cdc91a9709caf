import { createContext, useContext, useState, type ReactNode } from 'react';
import { FormScope } from './form-scope';

const FormScopeContext = createContext<FormScope | null>(null);

/** The form scope an `AppTextField` registers with; null outside an `AppForm`. */
export function useFormScope(): FormScope | null {
  return useContext(FormScopeContext);
}

/** One form scope per screen instance, kept for the life of the component (the screen's "form key"). */
export function useNewFormScope(): FormScope {
  const [scope] = useState(() => new FormScope());
  return scope;
}

export interface AppFormProps {
  /** The scope whose `validate()` the form's main button calls. */
  scope: FormScope;
  children: ReactNode;
  className?: string;
}

/**
 * A form whose fields check themselves only when `scope.validate()` is called. Submitting by the keyboard's
 * enter key does nothing by itself; the screen's button decides.
 */
export function AppForm({ scope, children, className }: AppFormProps) {
  return (
    <FormScopeContext.Provider value={scope}>
      <form className={className} noValidate onSubmit={(event) => event.preventDefault()}>
        {children}
      </form>
    </FormScopeContext.Provider>
  );
}
