import type { ReactNode } from "react";
import { asset } from "../platform";
import { IonInput } from "../toolkit";
import type { FieldName, SignInFields } from "./useSignInFields";

/** A field's leading drawing. */
export const fieldImage = (path: string) => <img src={asset(path)} alt="" width={24} height={24} />;

type Autocomplete = "email" | "name" | "current-password" | "new-password" | "off";

const autocompleteOf = (name: FieldName): Autocomplete =>
  name === "email" || name === "name" ? name : name === "password" ? "current-password" : "off";

export interface SignInFieldProps {
  readonly form: SignInFields;
  readonly name: FieldName;
  readonly hint: string;
  readonly leading: ReactNode;
  readonly trailing?: ReactNode;
  readonly type?: "text" | "email" | "password";
  /** What the browser may fill in; by the field's name unless given. */
  readonly autocomplete?: Autocomplete;
}

/** One text field of the form, with its hint, its leading image and "Required" under it when empty. */
export function SignInField({
  form,
  name,
  hint,
  leading,
  trailing,
  type = "text",
  autocomplete = autocompleteOf(name),
}: SignInFieldProps) {
  const error = form.errorOf(name);
  return (
    <IonInput
      data-testid={`field-${name}`}
      className={`veranto-field ${error ? "ion-invalid ion-touched" : "ion-valid"}`}
      fill="outline"
      shape="round"
      aria-label={hint}
      placeholder={hint}
      type={type}
      value={form.fields[name]}
      errorText={error ?? undefined}
      autocomplete={autocomplete}
      onIonInput={(event) => form.change(name, String(event.detail.value ?? ""))}
    >
      <span slot="start" className="veranto-field-leading">
        {leading}
      </span>
      {trailing}
    </IonInput>
  );
}
