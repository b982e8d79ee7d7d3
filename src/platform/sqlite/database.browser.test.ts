/*
 * Runs the database contract over one web driver shared by all tests.
 */
import { databaseContract } from "./database.contract";
import { WebSqlDriver } from "./database_web";

const driver = new WebSqlDriver();
/**
 * Keeps paths apart between runs, as the counter does within one.
 */
const run = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
let n = 0;
databaseContract(
  () => driver,
  () => `/contract/${run}-${n++}.db`,
);
