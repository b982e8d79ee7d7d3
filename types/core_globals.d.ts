// What the layers below the UI may use besides ES2023 and Node's own globals, when they are type
// checked without the DOM (tsconfig.core.json): web-standard types that browsers and Node both
// provide, which Node's type declarations give as values only, and the build's environment values.

type CryptoKey = import("node:crypto").webcrypto.CryptoKey;
type SubtleCrypto = import("node:crypto").webcrypto.SubtleCrypto;
type BufferSource = ArrayBufferView | ArrayBuffer;
type TextDecoder = import("node:util").TextDecoder;
type BlobPart = import("node:buffer").BinaryLike | ArrayBuffer | Blob;

interface ImportMetaEnv {
  readonly [name: string]: string | boolean | undefined;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
