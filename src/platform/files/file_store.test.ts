/*
 * Runs the file store contract against the test platform's store.
 */
import { testPlatform } from "../../../testing/setup_node";
import { fileStoreContract } from "./file_store.contract";

let n = 0;
fileStoreContract(
  () => testPlatform().files,
  () => `/documents/run-${n++}`,
);
