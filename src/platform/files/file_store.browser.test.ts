/*
 * Runs the shared file store contract against OpfsFileStore, with a new folder per call.
 */
import { fileStoreContract } from "./file_store.contract";
import { OpfsFileStore } from "./file_store_web";

const run = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
let n = 0;
fileStoreContract(
  () => new OpfsFileStore(),
  () => `/contract-files/${run}-${n++}`,
);
