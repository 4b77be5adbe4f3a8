import { IonIcon } from "@ionic/react";
import { checkmarkCircle, closeCircle } from "ionicons/icons";
import { fieldImage, SignInField } from "./SignInField";
import type { SignInMode } from "./SignInMode";
import type { SignInFields } from "./useSignInFields";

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
  readonly mode: SignInMode;
  readonly schoolKeyConfirmed: boolean;
  readonly studentKeyConfirmed: boolean;
}

/** Registering's first step: the School and Student Keys, each marked once the backend has checked it. */
export function RegisterKeys({ form, mode, schoolKeyConfirmed, studentKeyConfirmed }: RegisterKeysProps) {
  return (
    <>
      <h2 className="veranto-signin-heading">School Information</h2>
      <SignInField
        form={form}
        mode={mode}
        name="schoolKey"
        hint="School Key"
        leading={fieldImage("icons/school.png")}
        trailing={<KeyStatus confirmed={schoolKeyConfirmed} label="School Key" />}
      />
      <SignInField
        form={form}
        mode={mode}
        name="studentKey"
        hint="Student Key"
        leading={fieldImage("icons/assignment.png")}
        trailing={<KeyStatus confirmed={studentKeyConfirmed} label="Student Key" />}
      />
    </>
  );
}
