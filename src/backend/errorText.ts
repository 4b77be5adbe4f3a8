import { FormatError, StateError } from "../platform";
import { BackendException } from "./BackendException";
import { HttpConnectionError, HttpTimeoutError } from "./HttpClient";

/**
 * The text form of an error, as a failed state carries it and a screen shows it. The one place
 * that turns errors into user-visible text; screens never format raw errors themselves.
 */
export function errorText(error: unknown): string {
  if (error instanceof BackendException) return error.textForm;
  if (error instanceof StateError) return `Bad state: ${error.message}`;
  if (error instanceof FormatError) return error.message;
  // Their messages name the failure and the URL.
  if (error instanceof HttpConnectionError || error instanceof HttpTimeoutError) {
    return `ClientException: ${error.message}`;
  }
  if (error instanceof Error) return error.message === "" ? error.name : `${error.name}: ${error.message}`;
  return String(error);
}
