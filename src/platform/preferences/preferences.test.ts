/*
 * Runs the preferences contract over a new in-memory backend per call.
 */
import { preferencesContract } from "./preferences.contract";
import { MemoryPreferencesBackend } from "./preferences_node";

preferencesContract(() => new MemoryPreferencesBackend());
