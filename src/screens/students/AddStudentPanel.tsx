import { IonButton, IonIcon, IonInput, useIonAlert } from "@ionic/react";
import { close, informationCircle, save } from "ionicons/icons";
import { useId, useRef, useState } from "react";
import { useGuardianSession, useObservableValue } from "../../auth";
import { errorText } from "../../backend";
import { bannerMs, bannerTexts, bannerTitles, showBanner } from "../../feedback";
import { asset, debugLog } from "../../platform";
import { requiredKeyError } from "./requiredKeyError";

type KeyName = "schoolKey" | "studentKey";

/**
 * The add-student panel: slides up from the bottom while `addStudentPanelOpen` is set, and links
 * the student of the two keys to the signed-in guardian.
 */
export function AddStudentPanel({ onAdded }: { onAdded: () => void }) {
  const { backend, currentGuardian, addStudentPanelOpen } = useGuardianSession();
  const open = useObservableValue(addStudentPanelOpen);
  const [presentAlert] = useIonAlert();
  const [keys, setKeys] = useState({ schoolKey: "", studentKey: "" });
  const [touched, setTouched] = useState<ReadonlySet<KeyName>>(new Set());
  // The save reads the texts as typed, not as of its render.
  const latest = useRef(keys);
  const headingId = useId();

  const change = (name: KeyName, value: string) => {
    latest.current = { ...latest.current, [name]: value };
    setKeys(latest.current);
    setTouched((old) => (old.has(name) ? old : new Set(old).add(name)));
  };

  const saveStudent = async () => {
    setTouched(new Set<KeyName>(["schoolKey", "studentKey"]));
    const { schoolKey, studentKey } = latest.current;
    if (requiredKeyError(schoolKey) !== null || requiredKeyError(studentKey) !== null) {
      void presentAlert({
        header: "Error",
        message: "Incomplete student information.",
        cssClass: "veranto-student-alert",
        buttons: [{ text: "Ok", role: "cancel" }],
      });
      return;
    }
    // The panel slides away while the request runs.
    addStudentPanelOpen.set(false);
    let added = false;
    try {
      added = await backend.assignStudent(studentKey, schoolKey, currentGuardian.value.id ?? 0);
    } catch (error) {
      // No answer at all (no connection) is a failed adding too, not a silent one.
      debugLog(`Student adding failed: ${errorText(error)}`);
    }
    showBanner(
      added ? bannerTitles.success : bannerTitles.failed,
      added ? bannerTexts.studentAdded : bannerTexts.studentAddingFailed,
      bannerMs,
      informationCircle,
      "none",
      added ? "info" : "error",
    );
    if (added) onAdded();
  };

  const field = (name: KeyName, hint: string, icon: string) => {
    const error = touched.has(name) ? requiredKeyError(keys[name]) : null;
    return (
      <IonInput
        className={`veranto-student-field ${error ? "ion-invalid ion-touched" : "ion-valid"}`}
        fill="outline"
        shape="round"
        aria-label={hint}
        placeholder={hint}
        value={keys[name]}
        errorText={error ?? undefined}
        autocomplete="off"
        onIonInput={(event) => change(name, String(event.detail.value ?? ""))}
      >
        <img slot="start" className="veranto-student-field-icon" src={asset(icon)} alt="" />
      </IonInput>
    );
  };

  return (
    <section
      className="veranto-add-student"
      data-open={open || undefined}
      data-testid="add-student-panel"
      aria-labelledby={headingId}
      // Off the screen it must not take focus or clicks.
      inert={!open}
    >
      <form
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void saveStudent();
        }}
      >
        <div className="veranto-add-student-head">
          <h2 id={headingId} className="veranto-add-student-title">
            {"Student\nInformation"}
          </h2>
          <IonButton fill="clear" type="submit" aria-label="Save">
            <IonIcon slot="icon-only" icon={save} aria-hidden="true" />
          </IonButton>
          <IonButton fill="clear" aria-label="Close" onClick={() => addStudentPanelOpen.set(false)}>
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
        </div>
        {field("schoolKey", "School Key", "icons/school.png")}
        {field("studentKey", "Student Key", "icons/assignment.png")}
      </form>
    </section>
  );
}
