// Set-up of every unit test file (vitest.config.ts): see console.ts.
import { afterAll, afterEach } from "vitest";
import { failOnUnreadConsole, holdConsole } from "./console";

holdConsole();
afterEach(() => failOnUnreadConsole("printed during this test"));
afterAll(() => failOnUnreadConsole("printed outside any test"));
