/*
 * Draws the two key fields from a small table, pairing each with an icon for its confirmed flag.
 * Typed text lives in the form object, while the flags come from the caller, so nothing here
 * checks a key.
 */
import { checkmarkCircle, closeCircle } from "ionicons/icons";
import { IonIcon } from "../toolkit";
import { fieldImage, SignInField } from "./SignInField";
import type { SignInFields } from "./useSignInFields";

/**
 * Passed as a field's trailing content, which SignInField renders inside its input; slot="end"
 * puts it after the text. The label also builds the test id, so "School Key" gives "School
 * Key-status".
 */
function KeyStatus({ confirmed, label }: { confirmed: boolean; label: string }) {
  return (
    <IonIcon
      slot="end"
      className="veranto-key-status"
      icon={confirmed ? checkmarkCircle : closeCircle}
      color={confirmed ? "success" : "danger"}
      data-testid={`${label}-status`}
      data-confirmed={String(confirmed)}
      aria-label={confirmed ? `${label} confirmed` : `${label} not confirmed`}
    />
  );
}

export interface RegisterKeysProps {
  readonly form: SignInFields;
  readonly schoolKeyConfirmed: boolean;
  readonly studentKeyConfirmed: boolean;
}

/** Registering's first step: the School and Student Keys, each marked once the backend has checked it. */
export function RegisterKeys({ form, schoolKeyConfirmed, studentKeyConfirmed }: RegisterKeysProps) {
  // The const assertion keeps each name a literal such as "schoolKey". Widened to string, it would
  // no longer fit the FieldName that SignInField requires.
  const keys = [
    { name: "schoolKey", label: "School Key", image: "icons/school.png", confirmed: schoolKeyConfirmed },
    {
      name: "studentKey",
      label: "Student Key",
      image: "icons/assignment.png",
      confirmed: studentKeyConfirmed,
    },
  ] as const;
  return (
    <>
      <h2 className="veranto-signin-heading">School Information</h2>
      {keys.map(({ name, label, image, confirmed }) => (
        <SignInField
          key={name}
          form={form}
          name={name}
          hint={label}
          leading={fieldImage(image)}
          trailing={<KeyStatus confirmed={confirmed} label={label} />}
        />
      ))}
    </>
  );
}
