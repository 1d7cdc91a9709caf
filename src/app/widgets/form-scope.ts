/**
 * A form's validation scope: fields register their check, and the form's main button validates them all at
 * once. Forms check only when that button is pressed; each field then shows its own message under itself.
 */

export type FieldCheck = () => string | undefined | null;

interface RegisteredField {
  check: FieldCheck;
  showMessage: (message: string | undefined) => void;
}

export class FormScope {
  private readonly fields = new Set<RegisteredField>();

  /** Adds a field; returns the function that removes it again (when the field leaves the screen). */
  register(check: FieldCheck, showMessage: (message: string | undefined) => void): () => void {
    const field: RegisteredField = { check, showMessage };
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Runs every field's check, shows (or clears) each field's message, and answers whether all passed. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      const message = field.check() || undefined;
      field.showMessage(message);
      if (message) valid = false;
    }
    return valid;
  }

  /** Clears every field's message without checking. */
  reset(): void {
    for (const field of this.fields) field.showMessage(undefined);
  }
}
