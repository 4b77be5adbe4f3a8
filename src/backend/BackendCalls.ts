import {
  decodeRecord,
  type Guardian,
  guardianShape,
  isJsonObject,
  type NotifyAbout,
  notifyAboutFromJson,
  RecordDecodeError,
  type School,
  type SchoolSchedule,
  scheduleFromJson,
  schoolShape,
} from "../model";
import { debugLog } from "../platform";
import { AccessToken } from "./AccessToken";
import type { AuthSession } from "./AuthSession";
import { BackendException } from "./BackendException";
import type { BearerToken } from "./BearerToken";
import { decodeUtf8 } from "./decodeBody";
import { guardianSendForm } from "./guardianSendForm";
import type { HttpClient, HttpMethod } from "./HttpClient";
import type { HttpClientSettings } from "./httpClientSettings";
import { pathSegment as seg } from "./pathSegment";
import { applyAuthHeaders, applyTokenRequestHeaders, type HeaderMap, idTokenHeader } from "./requestHeaders";
import type { TokenAnswer } from "./TokenAnswer";

/** The text fetch (token request, school lookup) gives up after this long and yields empty text. */
export const defaultTextTimeoutMs = 15_000;

export interface BackendCallsConfig {
  /** Backend base URL without trailing slash. */
  readonly baseUrl: string;
  readonly httpClientSettings: HttpClientSettings;
  readonly auth: AuthSession;
  /** Empties the "apiResponses" bucket; used when the token cannot be sent on a text fetch. */
  readonly clearApiResponses: () => Promise<void>;
  /** The session's token; none (a token that is never set) unless given. */
  readonly accessToken?: BearerToken;
  readonly textTimeoutMs?: number;
}

function parseObject(text: string, typeName: string): unknown {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) throw new RecordDecodeError(`${typeName}: expected a JSON object`);
  return json;
}

/**
 * The plain backend calls: status never examined, body read as UTF-8 text. Connection errors
 * reach the caller, except on the text fetch, where every failure is empty text.
 */
export class BackendCalls {
  readonly #config: BackendCallsConfig;
  readonly #accessToken: BearerToken;
  #textClient: HttpClient | undefined;
  #plainClient: HttpClient | undefined;

  constructor(config: BackendCallsConfig) {
    this.#config = config;
    this.#accessToken = config.accessToken ?? new AccessToken();
  }

  get #text(): HttpClient {
    this.#textClient ??= this.#config.httpClientSettings.createClient({
      timeoutMs: this.#config.textTimeoutMs ?? defaultTextTimeoutMs,
    });
    return this.#textClient;
  }

  get #plain(): HttpClient {
    this.#plainClient ??= this.#config.httpClientSettings.createClient();
    return this.#plainClient;
  }

  /**
   * A GET on the text client with the token request's headers: its status and UTF-8 text, or
   * null when no answer came (or, with `needsIdToken`, when there was no ID token to send).
   */
  async #textAnswer(url: string, needsIdToken: boolean): Promise<{ status: number; text: string } | null> {
    new URL(url); // a malformed URL is the caller's error, not "no connection"
    const headers: HeaderMap = {};
    await applyTokenRequestHeaders(
      headers,
      this.#accessToken,
      this.#config.auth,
      this.#config.clearApiResponses,
    );
    if (needsIdToken && headers[idTokenHeader] === undefined) return null;
    try {
      const response = await this.#text.send({ method: "GET", url, headers });
      return { status: response.status, text: decodeUtf8(response.body) };
    } catch {
      return null;
    }
  }

  async #textAt(url: string): Promise<string> {
    return (await this.#textAnswer(url, false))?.text ?? "";
  }

  async #call(method: HttpMethod, path: string, options: { log: boolean; body?: unknown }): Promise<string> {
    return (await this.#exchange(method, path, options)).text;
  }

  async #exchange(
    method: HttpMethod,
    path: string,
    options: { log: boolean; body?: unknown },
  ): Promise<{ status: number; text: string }> {
    const url = this.#config.baseUrl + path;
    if (options.log) debugLog(url);
    const body =
      options.body === undefined ? undefined : new TextEncoder().encode(JSON.stringify(options.body));
    const send = async () => {
      const headers: HeaderMap = {};
      await applyAuthHeaders(headers, this.#accessToken, this.#config.auth);
      return this.#plain.send({ method, url, headers, body });
    };
    const sent = this.#accessToken.value;
    let response = await send();
    // A refused token is renewed once and the call made again; a second refusal stands.
    if (response.status === 401 && (await this.#accessToken.renew(sent)) !== null) response = await send();
    return { status: response.status, text: decodeUtf8(response.body) };
  }

  async #yesNo(method: HttpMethod, path: string, log: boolean): Promise<boolean> {
    const text = await this.#call(method, path, { log });
    if (log) debugLog(text);
    return text === "true";
  }

  /** GET `baseUrl` + "/" + relative path on the token client; empty text on any failure to get an answer. */
  fetchText(relativePath: string): Promise<string> {
    return this.#textAt(`${this.#config.baseUrl}/${relativePath}`);
  }

  /**
   * Asks for the uid's backend token: a 200 answer with a body is the token, the whole body
   * untrimmed; a 401 or 403, or an empty 200, is a refusal; anything else (no connection, a
   * time-out, a server error) leaves it open.
   */
  async createToken(uid: string): Promise<TokenAnswer> {
    const relativePath = `Login/CreateToken/${seg(uid)}`;
    debugLog(relativePath);
    // Without proof of the user there is nothing the backend could refuse.
    const answer = await this.#textAnswer(`${this.#config.baseUrl}/${relativePath}`, true);
    if (answer === null) return { kind: "unavailable" };
    const { status, text } = answer;
    if (status === 401 || status === 403 || (status === 200 && text === "")) return { kind: "refused" };
    if (status !== 200) return { kind: "unavailable" };
    return { kind: "token", token: text };
  }

  /**
   * The backend token for the uid, or empty text when none could be had; a refusal has then
   * signed the user out of Firebase and Google sign-in.
   */
  async requestToken(uid: string): Promise<string> {
    const answer = await this.createToken(uid);
    if (answer.kind === "refused") {
      await this.#config.auth.signOut();
      await this.#config.auth.signOutOfGoogle();
    }
    return answer.kind === "token" ? answer.token : "";
  }

  /** Revokes the token this client sends; answers whether the backend took it back. */
  async revokeToken(): Promise<boolean> {
    if (this.#accessToken.value === null) return false;
    // The token as it stands, never renewed: a revocation must name the token it ends.
    const revoked = new AccessToken();
    revoked.set(this.#accessToken.value);
    const headers: HeaderMap = {};
    await applyAuthHeaders(headers, revoked, this.#config.auth);
    const response = await this.#plain.send({
      method: "POST",
      url: `${this.#config.baseUrl}/Login/RevokeToken`,
      headers,
    });
    return response.status === 204 || response.status === 200;
  }

  checkStudentKey(studentKey: string): Promise<boolean> {
    return this.#yesNo("GET", `/Student/Check/${seg(studentKey)}`, true);
  }

  checkSchoolKey(schoolKey: string): Promise<boolean> {
    return this.#yesNo("GET", `/School/Check/${seg(schoolKey)}`, true);
  }

  assignStudent(studentKey: string, schoolKey: string, guardianId: number): Promise<boolean> {
    return this.#yesNo(
      "POST",
      `/Student/AssignStudent/${seg(studentKey)}/${seg(schoolKey)}/${seg(guardianId)}`,
      true,
    );
  }

  /**
   * Posts the guardian of a new account and answers whether the backend now holds it: the
   * stored guardian of that uid came back, or the uid already had one (a post whose answer was
   * lost before).
   */
  async createGuardian(guardian: Guardian, studentKey: string): Promise<boolean> {
    const { status, text } = await this.#exchange("POST", `/Guardian/${seg(studentKey)}`, {
      log: true,
      body: guardianSendForm(guardian),
    });
    if (status === 409) return true;
    if (status !== 200) return false;
    try {
      return decodeRecord(guardianShape, parseObject(text, "Guardian")).guardianUID === guardian.guardianUID;
    } catch {
      return false;
    }
  }

  /** Replaces the guardian; the answer must be the stored guardian as one JSON object. */
  async updateGuardian(guardianUID: string, guardian: Guardian): Promise<Guardian> {
    const text = await this.#call("PUT", `/Guardian/${seg(guardianUID)}`, {
      log: true,
      body: guardianSendForm(guardian),
    });
    return decodeRecord(guardianShape, parseObject(text, "Guardian"));
  }

  deleteGuardian(guardianId: number): Promise<boolean> {
    return this.#yesNo("DELETE", `/Guardian/${seg(guardianId)}`, false);
  }

  /** The school by key, over the text fetch; empty text (no connection) fails as JSON. */
  async fetchSchool(schoolKey: string): Promise<School> {
    const url = `${this.#config.baseUrl}/School/${seg(schoolKey)}`;
    debugLog(url);
    const text = await this.#textAt(url);
    debugLog(text);
    return decodeRecord(schoolShape, parseObject(text, "School"));
  }

  /**
   * The school's day, beyond the backend contract: null when the backend answers anything but a
   * schedule (a backend without the route, a school without one); connection errors reach the caller.
   */
  async fetchSchedule(schoolKey: string): Promise<SchoolSchedule | null> {
    const { status, text } = await this.#exchange("GET", `/School/Schedule/${seg(schoolKey)}`, { log: true });
    if (status !== 200) return null;
    try {
      return scheduleFromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  /**
   * What the guardian wants to hear, beyond the backend contract: null when the backend answers
   * anything but a choice (a backend without the route); connection errors reach the caller.
   */
  async fetchNotifyAbout(guardianUID: string): Promise<NotifyAbout | null> {
    const { status, text } = await this.#exchange("GET", `/Guardian/Notifications/${seg(guardianUID)}`, {
      log: true,
    });
    return status === 200 ? notifyAboutFromText(text) : null;
  }

  /** Sets the choice; the answer must be the stored choice, otherwise this fails. */
  async saveNotifyAbout(guardianUID: string, choice: NotifyAbout): Promise<NotifyAbout> {
    const { status, text } = await this.#exchange("PUT", `/Guardian/Notifications/${seg(guardianUID)}`, {
      log: true,
      body: { notifyAbout: choice },
    });
    const stored = status === 200 ? notifyAboutFromText(text) : null;
    if (stored === null) throw new BackendException();
    return stored;
  }
}

function notifyAboutFromText(text: string): NotifyAbout | null {
  try {
    return notifyAboutFromJson(JSON.parse(text));
  } catch {
    return null;
  }
}
