// The one error of every server call: what to show, the HTTP status (absent when no answer
// came back, or when the application raised the error itself) and the decoded body.
import { t } from "../i18n/t";
import { asJsonObject, type JsonObject, textOf } from "../values/json_readers";

/** A failed exchange with the server: `answer` is set when the server did answer. */
export class TransportError extends Error {
  constructor(
    readonly answer: { readonly status: number; readonly data: unknown } | undefined,
    options?: { cause?: unknown },
  ) {
    super(answer ? `HTTP ${answer.status}` : "no answer", options);
    this.name = "TransportError";
  }
}

export class ApiException extends Error {
  readonly status: number | undefined;
  readonly body: JsonObject;

  constructor(message: string, status?: number, body: JsonObject = {}) {
    super(message);
    this.name = "ApiException";
    this.status = status;
    this.body = body;
  }

  static from(error: TransportError): ApiException {
    const answer = error.answer;
    if (!answer) {
      return new ApiException(
        t("Connexion à NESKA impossible. Vérifiez votre connexion Internet puis réessayez."),
        undefined,
        {},
      );
    }
    const body = asJsonObject(answer.data) ?? {};
    return new ApiException(messageOf(body) ?? t("Erreur {0}", [answer.status]), answer.status, body);
  }

  override toString(): string {
    return this.message;
  }
}

function messageOf(body: JsonObject): string | undefined {
  const errors = asJsonObject(body.errors);
  if (errors) {
    const first = Object.values(errors)[0];
    if (Array.isArray(first) && first.length > 0) return textOf(first[0], "null");
  }
  if (body.message !== undefined && body.message !== null) return textOf(body.message, "null");
  return undefined;
}
