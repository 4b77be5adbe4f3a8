import { errorText } from "../../backend";
import type { School } from "../../model";
import { debugLog, type MailComposer } from "../../platform";

export const logRequestText = "Requesting for Logs";

/**
 * Asks the student's school for logs: looks the school up, then opens a draft to its address
 * with the request as subject and body. When the lookup fails or the school has no usable
 * address nothing opens; the user is not told. Answers whether the composer opened.
 */
export async function requestLogs(
  fetchSchool: (schoolKey: string) => Promise<School>,
  composer: MailComposer,
  schoolKey: string,
): Promise<boolean> {
  let school: School;
  try {
    school = await fetchSchool(schoolKey);
  } catch (error) {
    debugLog(`School lookup for the log request failed: ${errorText(error)}`);
    return false;
  }
  const to = school.schoolEmail ?? "";
  if (to === "") return false;
  const opened = await composer.open({ to, subject: logRequestText, body: logRequestText });
  if (!opened) debugLog(`No log request to the school address ${JSON.stringify(to)}`);
  return opened;
}
