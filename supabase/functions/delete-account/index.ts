/*
 * Serves the account deletion handler on Deno, configured from the process environment.
 */
import { createDeleteAccountHandler } from './handler.ts';

Deno.serve(createDeleteAccountHandler(Deno.env));
