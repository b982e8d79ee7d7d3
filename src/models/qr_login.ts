import { type JsonObject, readText } from "../utils/json";

/** The "data" of a QR-key answer: the key that the QR image and the status checks name. */
export class QrKey {
  constructor(
    /** "qrcode"; null when the answer has none. */
    readonly key: string | null,
    /** The answer's "data" object as the server sent it. */
    readonly data: JsonObject,
  ) {
    Object.freeze(this);
  }

  static fromJson(data: JsonObject): QrKey {
    return new QrKey(readText(data, "qrcode"), data);
  }
}

/** The "data" of a QR-image answer. */
export class QrImage {
  constructor(
    /** "base64": the picture as a data URL; null when the answer has none. */
    readonly image: string | null,
    readonly data: JsonObject,
  ) {
    Object.freeze(this);
  }

  static fromJson(data: JsonObject): QrImage {
    return new QrImage(readText(data, "base64"), data);
  }
}
