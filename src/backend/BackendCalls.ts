import {
  decodeRecord,
  type Guardian,
  guardianShape,
  isJsonObject,
  RecordDecodeError,
  type School,
  schoolShape,
} from "../model";
import { debugLog } from "../platform";
import { type AccessToken, accessToken as processAccessToken } from "./AccessToken";
import type { AuthSession } from "./AuthSession";
import { decodeUtf8 } from "./decodeBody";
import { guardianSendForm } from "./guardianSendForm";
import type { HttpClient, HttpMethod } from "./HttpClient";
import type { HttpClientSettings } from "./httpClientSettings";
import { pathSegment as seg } from "./pathSegment";
import { applyAuthHeaders, applyTokenRequestHeaders, type HeaderMap } from "./requestHeaders";

/** The text fetch (token request, school lookup) gives up after this long and yields empty text. */
export const defaultTextTimeoutMs = 15_000;

export interface BackendCallsConfig {
  /** Backend base URL without trailing slash. */
  readonly baseUrl: string;
  readonly httpClientSettings: HttpClientSettings;
  readonly auth: AuthSession;
  /** Empties the "apiResponses" bucket; used when the token cannot be sent on a text fetch. */
  readonly clearApiResponses: () => Promise<void>;
  /** Defaults to the process-wide token. */
  readonly accessToken?: AccessToken;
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
  readonly #accessToken: AccessToken;
  #textClient: HttpClient | undefined;
  #plainClient: HttpClient | undefined;

  constructor(config: BackendCallsConfig) {
    this.#config = config;
    this.#accessToken = config.accessToken ?? processAccessToken;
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

  async #textAt(url: string): Promise<string> {
    new URL(url); // a malformed URL is the caller's error, not "no connection"
    const headers: HeaderMap = {};
    await applyTokenRequestHeaders(
      headers,
      this.#accessToken,
      this.#config.auth,
      this.#config.clearApiResponses,
    );
    try {
      const response = await this.#text.send({ method: "GET", url, headers });
      return decodeUtf8(response.body);
    } catch {
      return "";
    }
  }

  async #call(method: HttpMethod, path: string, options: { log: boolean; body?: unknown }): Promise<string> {
    const url = this.#config.baseUrl + path;
    if (options.log) debugLog(url);
    const headers: HeaderMap = {};
    await applyAuthHeaders(headers, this.#accessToken, this.#config.auth);
    const body =
      options.body === undefined ? undefined : new TextEncoder().encode(JSON.stringify(options.body));
    const response = await this.#plain.send({ method, url, headers, body });
    return decodeUtf8(response.body);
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

  /** The backend token for the uid, the whole body untrimmed; empty text (and signed out) when none. */
  async requestToken(uid: string): Promise<string> {
    const relativePath = `Login/CreateToken/${seg(uid)}`;
    debugLog(relativePath);
    const text = await this.fetchText(relativePath);
    if (text === "") {
      await this.#config.auth.signOut();
      await this.#config.auth.signOutOfGoogle();
    }
    return text;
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

  /** Posts a new guardian under a student key; the answer text is returned unexamined. */
  createGuardian(guardian: Guardian, studentKey: string): Promise<string> {
    return this.#call("POST", `/Guardian/${seg(studentKey)}`, {
      log: true,
      body: guardianSendForm(guardian),
    });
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
}
