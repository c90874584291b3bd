import React, { createContext, useContext, useEffect } from 'react';

export type Validator = (value: string) => string | null | undefined;

export interface FormField {
  /** Runs the field's check and shows its message; true when it passes. */
  validate(): boolean;
  reset(): void;
}

/** A form's fields; `validate` checks every field and shows each message under its field. */
export class FormState {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  validate(): boolean {
    let ok = true;
    for (const field of this.fields) ok = field.validate() && ok;
    return ok;
  }

  reset(): void {
    for (const field of this.fields) field.reset();
  }
}

const FormContext = createContext<FormState | undefined>(undefined);

export function Form(props: { state: FormState; children: React.ReactNode }) {
  return <FormContext.Provider value={props.state}>{props.children}</FormContext.Provider>;
}

/** Registers a field with the surrounding form, if any, for as long as it is shown. */
export function useFormField(field: FormField): void {
  const form = useContext(FormContext);
  useEffect(() => form?.register(field), [form, field]);
}
