/*
 * Runs the database contract over Node drivers rooted in the test platform's directory.
 */
import { testPlatform } from "../../../testing/setup_node";
import { databaseContract } from "./database.contract";
import { NodeSqlDriver } from "./database_node";

/**
 * Gives each test its own file, even under a shared root.
 */
let n = 0;
databaseContract(
  () => new NodeSqlDriver(testPlatform().root),
  () => `/documents/test-${n++}.db`,
);
